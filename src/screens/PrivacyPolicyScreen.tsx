/*
 * The policy's wording is kept as plain data and handed to LegalDocument, which does all the
 * drawing. The screen has no props, state or store access, so it shows the same text whether or
 * not anyone is signed in. A change of wording is made in the constants, while the title and the
 * update line are set in the component.
 */
import { LegalDocument, type LegalSection } from '@/components/legal/LegalDocument';

/**
 * The order of the array is the reading order: the screen's test compares the page title followed
 * by these six titles as one exact list, so adding, renaming or moving a section means changing
 * that list too. The bodies describe how other parts of the app behave, such as what is stored on
 * the device, what is synced and what account deletion removes, so a change in that behaviour
 * needs a matching change here. The readonly type stops code from editing the list at compile time
 * only; nothing freezes it at run time.
 */
export const PRIVACY_SECTIONS: readonly LegalSection[] = [
  {
    title: 'What we collect',
    body: 'Zelvora 30 handles only what it needs to run your 30-day protocol. Account details: your email address, the name you enter, and how you sign in (email and password, or Google); your password goes to Firebase Authentication and is never kept by the app. Protocol progress: the habits you tick off each day, the water you log, the body measurements you record (weight, waist, optional body fat and notes), your achievements and the day your protocol started. Optional photos: progress pictures you take with the camera or pick from your library, and only those you add. Settings: theme, units, water goal, reminder and haptics choices, and your time zone. Basic diagnostics: when crash reporting is switched on for the build you use, technical reports about errors, tied to your user id rather than to your name or email.',
  },
  {
    title: 'How we use data',
    body: 'Your data is used to run the app for you, and for nothing else. While you are signed in, your records are synced to your account so that the same progress appears on every device where you sign in; changes made offline are merged when you reconnect. Reminders you switch on are scheduled as local notifications by your own device, so no push service receives your habits or times. Backups and exports (the JSON backup, the measurements CSV and the PDF summary) are made on your device only when you ask, and handed to your system share sheet, where you decide where they go. When crash diagnostics are enabled, error reports help us find and fix faults so the app stays reliable. We do not use your data for advertising or profiling.',
  },
  {
    title: 'Where data is stored',
    body: "Everything is saved on your device first, in the app's own storage, and the app works fully offline. Data recorded while you are signed out stays on the device. While you are signed in, a copy is kept under your account's user id in Google Firebase: Firebase Authentication holds your sign-in details, Cloud Firestore holds one document for each kind of record (habits, water, measurements, photo list, settings and achievements), and Cloud Storage for Firebase holds your progress photos. A photo is uploaded only after you add it, from a queue that waits until you are online. Security rules let only your signed-in account read or write the documents and files under your user id.",
  },
  {
    title: 'Sharing',
    body: 'We do not sell, rent or trade your personal data, and we do not share it with advertisers or data brokers. The app relies on service providers to work: Google, for Firebase Authentication, Cloud Firestore, Cloud Storage for Firebase and Google sign-in if you use it, and, in builds where crash reporting is on, a crash-reporting service. Each receives only what it needs to provide its service and processes it on our behalf. We disclose data to others only where the law requires it. Files you export go only to the places you pick in the share sheet.',
  },
  {
    title: 'Your choices',
    body: 'You stay in control of your data. In the settings you can export a backup, your measurements or a summary report, and reset your local progress on this device. You can delete any progress photo, which removes it from the device and from cloud storage. You can sign out at any time; your synced data then waits in your account for your next sign-in. Deleting your account in the account settings asks you to confirm who you are, removes your cloud documents and uploaded photos on a best-effort basis, deletes the account from Firebase Authentication and clears its data from this device; if part of the cloud clean-up could not be finished, the app tells you. Reminders can be switched off in the app or in your system settings.',
  },
  {
    title: 'Contact',
    body: "For questions about this policy, or to ask for access to, correction of or deletion of your data, contact us through the support channel given on the app's store listing. Tell us the email address of your account so that we can find it; we may ask you to confirm that the account is yours before we act on a request.",
  },
];

/**
 * Kept apart from the sections because it has no title of its own: the test finds seven headings,
 * one for the page and six for the sections, and none for this note. The test also looks for the
 * words "not give medical advice", so they have to survive a rewording.
 */
export const PRIVACY_CLOSING_NOTE =
  'Zelvora 30 is a personal habit tracker. It does not give medical advice, diagnosis or treatment. Talk to a doctor or other qualified clinician before you change your diet, start fasting or take up a new exercise routine, especially if you have a health condition, are pregnant or take medication.';

/**
 * The update line is a fixed string and does not follow edits to the text above, so it has to be
 * changed by hand. The test compares it in full.
 */
export function PrivacyPolicyScreen() {
  // The testID is how the test reaches the element whose contentContainerStyle carries the bottom
  // padding.
  return (
    <LegalDocument
      testID="privacy-policy"
      title="Privacy Policy"
      updated="Last updated: July 31, 2026"
      sections={PRIVACY_SECTIONS}
      closingNote={PRIVACY_CLOSING_NOTE}
    />
  );
}
