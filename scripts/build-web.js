// Exports the browser build into dist/ when it is missing or older than the sources.
// Staleness is judged by a hash of the sources, since a fresh clone gives every file a new mtime.
const { execSync, spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const stampFile = path.join(dist, '.source-hash');
const INPUTS = ['src', 'index.ts', 'app.json', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'scripts/build-web.js'];

function walk(p, out) {
  if (!fs.existsSync(p)) return;
  const stat = fs.statSync(p);
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(p).sort()) walk(path.join(p, name), out);
  } else if (!/\.test\.tsx?$/.test(p)) {
    out.push(p);
  }
}

function sourceHash() {
  const files = [];
  for (const input of INPUTS) walk(path.join(root, input), files);
  const hash = crypto.createHash('sha256');
  hash.update(process.env.EXPO_PUBLIC_API_DOMAIN_NAME ?? '');
  for (const f of files) {
    hash.update(path.relative(root, f));
    hash.update(fs.readFileSync(f));
  }
  return hash.digest('hex');
}

function buildWeb({ force = false } = {}) {
  const hash = sourceHash();
  const current = fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === hash;
  if (current && !force && fs.existsSync(path.join(dist, 'index.html'))) {
    console.log('Browser build is up to date (dist/).');
    return;
  }
  // The icon fonts are committed, made from the whole ones by a one-off step; a table that moved
  // on without them would draw nothing for its new glyphs.
  const fonts = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'subset-icons.ts'), '--check'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (fonts.status !== 0) throw new Error('The icon fonts are not current (see above).');
  const valibotUsed = cutValibot();
  console.log('Exporting the browser build (expo export --platform web)…');
  execSync('npx expo export --platform web --output-dir dist', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', APP_VALIBOT_USED: valibotUsed },
  });
  hintEagerCompile();
  runEntryOffTopLevel();
  fs.writeFileSync(stampFile, hash);
}

// Valibot lists its exports at the end of one module, so Metro keeps all of it (about 100 kB of
// the first bundle, nearly all unused). esbuild cuts it down to what the app's door names, and
// metro.config.js gives that to the door in this export.
function cutValibot() {
  const out = path.join(root, '.cache', 'valibot-used.mjs');
  require('esbuild').buildSync({
    entryPoints: [path.join(root, 'src', 'domain', 'valibot.ts')],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    outfile: out,
    logLevel: 'warning',
  });
  return out;
}

// Nearly all of the page's first bundle runs before the sign-in form takes typing. This comment
// asks V8 (Chrome 136 and later; other engines ignore it) to compile every function of the file
// while it streams in, on a background thread, instead of each on the page's thread at its first
// call. It costs about 1 MB of heap for the compiled code of what runs later or never; the
// bundles loaded later are left to compile lazily.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function hintEagerCompile() {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script src="\/([^"]+\.js)"/g)) {
    const file = path.join(dist, src);
    const code = fs.readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) fs.writeFileSync(file, COMPILE_HINT + code);
  }
}

// The bundle ends by running its entry from its own top level, so every module of start-up runs
// with the whole file's top-level code on the stack. An exception thrown then (react-native-web
// throws and catches one as it starts: the browser refuses a Firefox-only rule) costs 20 ms
// more with DevTools open, which then looks up where each frame on the stack stands in the
// source: for the top level, in the whole 800 kB file. The benches drive the browser through
// DevTools, so they paid it on every start; without DevTools the exception costs about 2 ms
// either way. Run from a microtask the entry starts at the same moment, top level gone.
const ENTRY_CALLS = /\n((?:__r\(\d+\);\n?)+)$/;

function runEntryOffTopLevel() {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script src="\/([^"]+\.js)"/g)) {
    const file = path.join(dist, src);
    const code = fs.readFileSync(file, 'utf8');
    const calls = ENTRY_CALLS.exec(code);
    if (!calls) {
      console.log(`${src}: no entry call at its end; left as exported.`);
      continue;
    }
    const deferred = `Promise.resolve().then(function () { ${calls[1].replace(/\n/g, ' ').trim()} });\n`;
    fs.writeFileSync(file, code.slice(0, calls.index + 1) + deferred);
  }
}

module.exports = { buildWeb };

if (require.main === module) buildWeb({ force: process.argv.includes('--force') });
