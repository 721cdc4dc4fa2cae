// `node scripts/doctor.mjs`: expo-doctor's offline checks (see lib/doctor.mjs); exits 1 on a
// failure that is not excused.
import { DOCTOR_CHECKS_EXCUSED, runDoctor } from './lib/doctor.mjs';

const { passed, total, failed, unexpected, output } = runDoctor();
console.log(`expo-doctor: ${passed}/${total} checks passed`);
for (const check of failed) {
  const reason = DOCTOR_CHECKS_EXCUSED[check];
  console.log(reason ? `  excused: ${check} (${reason})` : `  FAILED: ${check}`);
}
if (unexpected.length) {
  console.log(output);
  process.exit(1);
}
