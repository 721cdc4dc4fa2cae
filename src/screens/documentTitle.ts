/** The browser tab's title per route, so each pre-rendered page names itself. */
const APP = 'Zelvora 30';

const TITLES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    '': APP,
    onboarding: `Welcome · ${APP}`,
    login: `Sign in · ${APP}`,
    signup: `Create account · ${APP}`,
    'forgot-password': `Reset password · ${APP}`,
    privacy: `Privacy Policy · ${APP}`,
    terms: `Terms of Use · ${APP}`,
    '+not-found': `Not Found · ${APP}`,
    analytics: `Analytics · ${APP}`,
    calendar: `Calendar · ${APP}`,
    progress: `Progress · ${APP}`,
    settings: `Settings · ${APP}`,
  }),
);

/** The title for the router's segments: groups are skipped, the first named segment decides. */
export function documentTitle(segments: readonly string[]): string {
  const named = segments.filter((segment) => !segment.startsWith('('));
  const [first = ''] = named;
  return TITLES.get(first) ?? APP;
}
