// Exports the browser build into dist/ when it is missing or older than the sources.
// Staleness is judged by a hash of the sources, since a fresh clone gives every file a new mtime.
const { execSync, spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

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
  finishMainBundle();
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

// The export's page loads one main bundle, nearly all of which runs before the sign-in form
// takes typing. Its text is finished here, and each file is named by what it then holds (the
// server keeps files under _expo/static/ cached for good), in three steps:
// - The entry is run from a microtask instead of from the file's top level. An exception thrown
//   with the top level on the stack (react-native-web throws and catches one as it starts: the
//   browser refuses a Firefox-only rule) costs 20 ms more with DevTools open, which then looks
//   up where each frame stands in the source, for the top level in the whole 800 kB file. The
//   benches drive the browser through DevTools, so they paid it on every start; without DevTools
//   it costs about 2 ms either way. From a microtask the entry runs at the same moment.
// - The bundle is cut into parts at module boundaries, loaded by as many deferred scripts in
//   order. The browser parses and compiles each on a thread of its own as it streams in, so the
//   compiling left when the last byte has come is a part's, not the whole file's (a cold visit
//   over 4G at a quarter speed reached the form about 100 ms sooner with three parts, and about
//   as soon with two). The modules are only defined until the last part runs the entry.
// - Each part asks V8 (Chrome 136 and later; other engines ignore the comment) to compile every
//   function while it streams in, on a background thread, instead of each on the page's thread
//   at its first call. It costs about 1 MB of heap for the compiled code of what runs later or
//   never; the bundles loaded later are left to compile lazily.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const MAIN_PARTS = 3;
const ENTRY_CALLS = /\n((?:__r\(\d+\);\n?)+)$/;
const MAIN_SCRIPT = /<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;

function finishMainBundle() {
  const htmlFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const tags = [...html.matchAll(MAIN_SCRIPT)];
  if (tags.length !== 1) throw new Error(`index.html loads ${tags.length} bundles; the build finishes one.`);
  const [tag, src] = tags[0];
  const file = path.join(dist, src);
  const parts = cutAtModules(runEntryOffTopLevel(fs.readFileSync(file, 'utf8')), MAIN_PARTS);
  const names = parts.map((part) => {
    const code = COMPILE_HINT + part;
    const name = `${path.posix.dirname(src)}/index-${crypto.createHash('md5').update(code).digest('hex')}.js`;
    fs.writeFileSync(path.join(dist, name), code);
    return name;
  });
  if (!names.includes(src)) fs.unlinkSync(file);
  fs.writeFileSync(htmlFile, html.replace(tag, names.map((name) => `<script src="/${name}" defer></script>`).join('')));
  console.log(`Main bundle: ${parts.map((part) => `${Math.round(part.length / 1024)} kB`).join(' + ')}.`);
}

function runEntryOffTopLevel(code) {
  const calls = ENTRY_CALLS.exec(code);
  if (!calls) {
    console.log('The main bundle has no entry call at its end; it runs it as exported.');
    return code;
  }
  return `${code.slice(0, calls.index + 1)}Promise.resolve().then(function () { ${calls[1].replace(/\n/g, ' ').trim()} });\n`;
}

// Metro writes each module's definition on a line of its own, starting "__d(function(" after a
// line that ended the one before. A cut is made at the first such line past each share of the
// text; should a part not parse on its own, the bundle stays whole.
function cutAtModules(code, count) {
  const lines = code.split('\n');
  const parts = [];
  let from = 0;
  let at = 0;
  for (let i = 0; i < lines.length && parts.length < count - 1; i++) {
    if (at >= (code.length * (parts.length + 1)) / count && i > from && lines[i].startsWith('__d(function(') && lines[i - 1].endsWith(');')) {
      parts.push(`${lines.slice(from, i).join('\n')}\n`);
      from = i;
    }
    at += lines[i].length + 1;
  }
  parts.push(lines.slice(from).join('\n'));
  try {
    for (const part of parts) new vm.Script(part);
  } catch (error) {
    console.log(`A part of the main bundle did not parse alone (${error.message}); it stays whole.`);
    return [code];
  }
  return parts;
}

module.exports = { buildWeb };

if (require.main === module) buildWeb({ force: process.argv.includes('--force') });
