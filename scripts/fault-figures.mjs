// Sums the fault tallies the browser tests leave in e2e/output (faults-*.json): faults tried,
// survived and data lost. Fails when a fault was not survived or lost anything.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, '..', 'e2e', 'output');
const files = existsSync(dir) ? readdirSync(dir).filter((f) => /^faults-.+\.json$/.test(f)) : [];
if (files.length === 0) {
  console.error('no fault tallies: run the browser tests first (npm run e2e)');
  process.exit(1);
}
const total = { tried: 0, survived: 0, dataLost: 0 };
for (const file of files.sort()) {
  const tally = JSON.parse(readFileSync(join(dir, file), 'utf8'));
  console.log(
    `${file}: tried ${tally.tried}, survived ${tally.survived}, data lost ${tally.dataLost}`,
  );
  for (const row of tally.rows) {
    if (!row.survived || row.lost.length)
      console.log(
        `  ${row.fault}: ${row.survived ? `lost ${row.lost.join(', ')}` : 'not survived'}`,
      );
  }
  total.tried += tally.tried;
  total.survived += tally.survived;
  total.dataLost += tally.dataLost;
}
console.log(`faults tried ${total.tried}, survived ${total.survived}, data lost ${total.dataLost}`);
process.exit(total.survived === total.tried && total.dataLost === 0 ? 0 : 1);
