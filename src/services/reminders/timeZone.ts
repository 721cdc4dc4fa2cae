import { getCalendars } from 'expo-localization';

import { engineTimeZone } from '../timeZone';

/**
 * Read from the system on every call: the JavaScript engine's own zone may be fixed at start-up,
 * and a trip across zones must be seen on the next return to the foreground.
 */
export function currentTimeZone(): string {
  const zone = getCalendars()[0]?.timeZone;
  return typeof zone === 'string' && zone !== '' ? zone : engineTimeZone();
}
