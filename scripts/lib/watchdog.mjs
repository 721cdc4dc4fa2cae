// Started by processes.mjs `watchOver`: stdin is a pipe from the script that started the local
// backend, one JSON line per process group ({ pid, marker }). When the pipe closes, that script
// has ended, and every group it left running is stopped.
import { createInterface } from 'node:readline';

import { stopGroup } from './processes.mjs';

const watched = [];
const stopAll = () => {
  for (const { pid, marker } of watched) stopGroup(pid, marker);
  process.exit(0);
};
// The terminal's signals are the starting script's business; this one waits for its pipe.
for (const signal of ['SIGINT', 'SIGHUP']) process.on(signal, () => {});
process.on('SIGTERM', stopAll);

const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  try {
    watched.push(JSON.parse(line));
  } catch {
    // a torn last line: the writer is gone
  }
});
lines.on('close', stopAll);
