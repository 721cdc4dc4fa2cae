import { engineTimeZone } from '../timeZone';

// The browser reads the system's zone afresh for each new formatter.
export const currentTimeZone = (): string => engineTimeZone();
