const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

/** The browser's reduce-motion preference: animations then jump straight to their end. */
export function reduceMotion(): boolean {
  return query?.matches ?? false;
}
