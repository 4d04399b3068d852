// The stock work under Hermes, the phone's engine: bundled, compiled with `hermesc -O` and run
// by the host `hermes` of hermes-engine-cli. `npm run bench -- hermes` runs it with the V8 figures.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

const BIN: Record<string, string> = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

function main() {
  const dir = path.join(path.dirname(require.resolve('hermes-engine-cli/package.json')), BIN[process.platform] ?? '');
  const hermes = path.join(dir, 'hermes');
  const hermesc = path.join(dir, 'hermesc');
  if (!existsSync(hermes) || !existsSync(hermesc)) {
    console.log(`hermes: failed (no Hermes binary for ${process.platform} in hermes-engine-cli)`);
    process.exitCode = 1;
    return;
  }
  const out = mkdtempSync(path.join(tmpdir(), 'hermes-bench-'));
  const js = path.join(out, 'bench.js');
  const bytecode = path.join(out, 'bench.hbc');
  buildSync({
    entryPoints: [path.join(__dirname, 'hermesEntry.ts')],
    bundle: true,
    format: 'iife',
    // What this Hermes reads: it has generators but no async functions, which are lowered to
    // them, as React Native's own Babel set-up does.
    target: 'es2016',
    outfile: js,
    logLevel: 'error',
  });
  const compiled = spawnSync(hermesc, ['-O', '-emit-binary', '-out', bytecode, js], { encoding: 'utf8' });
  if (compiled.status !== 0) {
    console.log(`hermes: failed (hermesc: ${(compiled.stderr || compiled.stdout).split('\n')[0]})`);
    process.exitCode = 1;
    return;
  }
  const run = spawnSync(hermes, [bytecode], { encoding: 'utf8', maxBuffer: 1 << 20 });
  process.stdout.write(run.stdout);
  if (run.status !== 0) {
    console.log(`hermes: failed (${(run.stderr || `exit ${run.status}`).split('\n')[0]})`);
    process.exitCode = 1;
  }
}

main();
