// One set of Chromium flags for the journeys and the benchmarks: no GPU, and none of the
// background traffic that this machine's closed network would refuse.
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
