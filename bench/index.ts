// Runs every bench/*.bench.ts in its own process (a clean heap each), in name order.
// Each prints lines of the form `name: number unit`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const only = process.argv.slice(2);
// The Hermes figures are printed beside the V8 ones they mirror.
const wanted = only.includes('hermes') ? [...only, 'filter'] : only;
const files = readdirSync(__dirname)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`# ${file}`);
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(__dirname, file)], {
    stdio: 'inherit',
    env: process.env,
  });
  if (run.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
