/*
 * Supplies the wording of the terms of use and leaves the drawing to `LegalDocument`. The text
 * sits in a constant list of title and body pairs, and the component adds the page title, the date
 * line and a test ID. There are no props and no state, so a change to the terms is an edit to the
 * list together with the date string.
 */
import { LegalDocument, type LegalSection } from '@/components/legal/LegalDocument';

/**
 * Array order is reading order, and the screen's test repeats the titles word for word, so adding,
 * renaming or moving a section means changing the test too. The bodies state facts about the app,
 * such as six daily habits and a 30-day calendar, which have to stay true as features change.
 * Being built once at module level, the list keeps the same identity across renders.
 */
export const TERMS_SECTIONS: readonly LegalSection[] = [
  {
    title: 'Acceptance',
    body: 'By downloading, opening or using Zelvora 30 you agree to these terms and to the Privacy Policy. If you do not agree, please do not use the app. We may update these terms from time to time; the date above shows the current version, and using the app after a change means that you accept the new terms.',
  },
  {
    title: 'The service',
    body: 'Zelvora 30 helps you follow a fixed 30-day habit protocol. You tick off six daily habits, log water against a goal, record body measurements and progress photos, and see your streaks, a 30-day calendar, trend charts and achievements. The app can remind you with local notifications and can export your data as a backup, a CSV file or a PDF report. It works offline, and with an account it syncs your records between your devices. Features may change over time, and we cannot promise that syncing or sign-in will always be available or free of interruptions.',
  },
  {
    title: 'Not medical advice',
    body: 'The app is for general wellness tracking only. It is not a medical device, and nothing in it is medical advice, diagnosis or treatment. Parts of the protocol, such as fasting until noon, apple cider vinegar and interval training, are not suitable for everyone. Consult a qualified clinician before you change your diet or exercise, and stop and seek help if you feel unwell. You follow the protocol at your own risk.',
  },
  {
    title: 'Your account',
    body: 'You are responsible for keeping your sign-in details secret and for everything done with your account. Use an email address that you control, and tell us through the support channel of the store listing if you think someone else is using your account. You are also responsible for what you upload, such as progress photos and notes: only add material that you have the right to use, and remember that photos are kept in the cloud storage of your account.',
  },
  {
    title: 'Acceptable use',
    body: "Use the app only for lawful, personal purposes. Do not try to reach other users' data, get around security rules or limits, overload or disrupt the service, automate the creation of accounts, or copy, resell or reverse-engineer the service. Do not upload content that is unlawful, harmful or hateful, or that infringes the rights of others.",
  },
  {
    title: 'Termination',
    body: 'You can stop using the app at any time and delete your account in the account settings, which removes the account and, as far as possible, its cloud data. We may suspend or close an account that breaks these terms or puts the service or other users at risk, and we may end the service altogether; where we reasonably can, we will tell you in advance so that you can export your data first.',
  },
  {
    title: 'Disclaimer',
    body: 'The app is provided "as is" and "as available", without warranties of any kind, express or implied, including warranties of fitness for a particular purpose and of the accuracy of its statistics. Keep your own backups of data that matters to you. To the extent the law allows, we are not liable for indirect or consequential loss, for lost data, or for harm that results from following the protocol. Nothing in these terms limits rights that you have under consumer law and that cannot be waived.',
  },
];

/**
 * The date is a plain string that nothing derives from the sections, so it has to be changed by
 * hand when the wording changes; the test expects the exact text. The first section speaks of "the
 * date above", which relies on this line being drawn before the sections.
 */
export function TermsOfUseScreen() {
  return (
    <LegalDocument
      testID="terms-of-use"
      title="Terms of Use"
      updated="Last updated: July 31, 2026"
      sections={TERMS_SECTIONS}
    />
  );
}
