/** The device's connectivity on phones: the platform's network information. */
import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './connectivityTypes';

export type { Connectivity, ConnectivityReport } from './connectivityTypes';

export const connectivity: Connectivity = {
  subscribe: (listener) => NetInfo.addEventListener(listener),
  fetch: () => NetInfo.fetch(),
};
