// Runs the local Cloud Storage stand-in until stopped: `node scripts/storage-standin.mjs 9199`.
import { startStorageStandIn } from './lib/storage-standin.mjs';

const port = Number(process.argv[2] ?? 9199);
const standIn = await startStorageStandIn({ port });
console.log(`Cloud Storage stand-in listening on ${standIn.url}`);
const stop = () => {
  void standIn.close().finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
