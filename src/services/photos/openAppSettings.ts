import { Linking } from 'react-native';

/** The app's own page in the system settings, where the user grants what was refused. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
