// Remakes the README screenshots (docs/screenshots/*.png) from the browser build and the demo service:
// every main screen on a phone (390 x 844), and the main ones on a tablet (768 x 1024) and a
// desktop window (1280 x 800), where the app is drawn in a centred column of phone width. Then it
// rewrites the README's screenshot tables to show them.
// Run with: npx tsx scripts/screenshots.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startDemoServer } from '../server/demoServer';
import { DEFAULT_DEMO_PASSWORD } from '../server/users';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const OUT = path.join(ROOT, 'docs', 'screenshots');
// The first rows of the generated list (fixed seed), so every run shows the same tyres.
const FIRST_CODE = '205-55-ZX1-16-A';
/**
 * The second tyre put in the cart, so that the carts picture matches its alt text of two tyres.
 */
const SECOND_CODE = '195-65-QT7-15-B';

/**
 * The name is a file name prefix, empty for the phone. When all is false, only the screens marked
 * everySize are shot.
 */
type Size = { name: string; label: string; width: number; height: number; all: boolean };
/**
 * The phone must stay first: readmeSection takes the first entry for the phone tables and the rest
 * as rows of the wide table.
 */
const SIZES: Size[] = [
  { name: '', label: 'Phone', width: 390, height: 844, all: true },
  { name: 'tablet-', label: 'Tablet', width: 768, height: 1024, all: false },
  { name: 'desktop-', label: 'Desktop', width: 1280, height: 800, all: false },
];

// The screens in the order they are shot, with their README captions.
const SCREENS = [
  { key: 'login', title: 'Sign-in', alt: 'Sign-in screen', everySize: true },
  { key: 'stock-list', title: 'Stock list', alt: 'Stock list after a refresh', everySize: true },
  { key: 'stock-item', title: 'Stock item', alt: 'Stock item dialog', everySize: true },
  { key: 'carts', title: 'Carts', alt: 'Carts tab with a cart of two tyres', everySize: false },
  { key: 'cart-editor', title: 'Cart item editor', alt: 'Cart item editor', everySize: true },
  { key: 'profile', title: 'Profile', alt: 'Profile', everySize: false },
  { key: 'stock-list-dark', title: 'Stock list, dark mode', alt: 'Stock list in dark mode', everySize: false },
];

async function shot(page: Page, name: string) {
  // Lets fades and slide-ins finish before the picture.
  await page.waitForTimeout(1200);
  // A blinking caret would make each run differ.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const file = path.join(OUT, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`${path.relative(ROOT, file)} (${(statSync(file).size / 1000).toFixed(0)} kB)`);
}

/**
 * Opens the tyre's dialog from the list and adds it. Waiting until Add is hidden keeps the next
 * click from landing while the dialog is still open.
 */
async function addToCart(page: Page, code: string) {
  await page.getByText(code, { exact: true }).first().click();
  await page.getByText('Add', { exact: true }).click();
  await page.getByText('Add', { exact: true }).waitFor({ state: 'hidden' });
}

/**
 * Walks through the app once at one window size. Each step starts from the screen the previous one
 * left, so the order matters. A new context per size means that sign-in and dark mode don't carry
 * over. The pictures taken when size.all is false must be those marked everySize in SCREENS, or
 * the README would link to files this run didn't make.
 */
async function shootSize(browser: Browser, url: string, size: Size) {
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const name = (screen: string) => `${size.name}${screen}`;
    await page.goto(url);
    await page.getByLabel('Username').waitFor();
    await shot(page, name('login'));

    await page.getByLabel('Username').fill('admin');
    await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await page.getByText('Login', { exact: true }).click();
    // The click waits for the button to appear, which also waits for the sign-in to finish.
    await page.getByLabel('Refresh stock').click();
    await page.getByText(FIRST_CODE, { exact: true }).first().waitFor();
    await shot(page, name('stock-list'));

    // Done step by step instead of through addToCart, because the picture is taken between opening
    // the dialog and pressing Add.
    await page.getByText(FIRST_CODE, { exact: true }).first().click();
    await page.getByText('Add', { exact: true }).waitFor();
    await shot(page, name('stock-item'));
    await page.getByText('Add', { exact: true }).click();
    await page.getByText('Add', { exact: true }).waitFor({ state: 'hidden' });
    await addToCart(page, SECOND_CODE);

    await page.getByTestId('tab-maintain').click();
    await page.getByLabel('Edit cart').first().waitFor();
    if (size.all) await shot(page, name('carts'));

    await page.getByLabel('Edit cart').first().click();
    await shot(page, name('cart-editor'));
    // Closes the editor and gives it half a second to go before the next click.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    if (!size.all) return;

    await page.getByLabel('Profile', { exact: true }).click();
    await shot(page, name('profile'));

    // Goes back from the profile to the list. Dark mode comes last so that the earlier pictures
    // stay light.
    await page.getByLabel('Stock search', { exact: true }).click();
    await page.getByLabel('Dark mode').click();
    await shot(page, name('stock-list-dark'));
  } finally {
    await context.close();
  }
}

const README = path.join(ROOT, 'README.md');
const START = '<!-- screenshots:start -->';
const END = '<!-- screenshots:end -->';

type Screen = (typeof SCREENS)[number];

/**
 * Gives a Markdown title row and its divider: ['', 'Login'] becomes "|  | Login |" and
 * "|---|---|".
 */
function header(titles: string[]): string[] {
  return [`| ${titles.join(' | ')} |`, `|${titles.map(() => '---').join('|')}|`];
}

/**
 * The path must match the name that shootSize gives the file: the tablet's login screen is
 * docs/screenshots/tablet-login.png, with 768×1024 added to its alt text.
 */
const image = (size: Size, screen: Screen) =>
  `![${screen.alt}${size.all ? '' : `, ${size.width}×${size.height}`}](docs/screenshots/${size.name}${screen.key}.png)`;

/** The README's screenshot tables, between their markers, for the pictures just made. */
function readmeSection(): string {
  const [phone, ...wide] = SIZES;
  // Two phone tables, of four and three screens. The empty string ends each with a blank line,
  // without which Markdown would run on into the next block.
  const phoneTables = [SCREENS.slice(0, 4), SCREENS.slice(4)].flatMap((screens) => [
    ...header(screens.map((screen) => screen.title)),
    `| ${screens.map((screen) => image(phone, screen)).join(' | ')} |`,
    '',
  ]);
  const wideScreens = SCREENS.filter((screen) => screen.everySize);
  const wideTable = [
    ...header(['', ...wideScreens.map((screen) => screen.title)]),
    ...wide.map((size) => `| ${size.label}, ${size.width}×${size.height} | ${wideScreens.map((screen) => image(size, screen)).join(' | ')} |`),
  ];
  // Both markers are part of the section, so the next run can find it again.
  return [
    START,
    `${phone.label}, ${phone.width}×${phone.height}:`,
    '',
    ...phoneTables,
    'Wider windows, where the app is drawn in a centred column of phone width:',
    '',
    ...wideTable,
    END,
  ].join('\n');
}

function updateReadme(): void {
  const text = readFileSync(README, 'utf8');
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  // A missing end marker gives -1, which is less than any found start, so the second test covers
  // that as well as markers in the wrong order.
  if (start < 0 || end < start) throw new Error(`README.md has no ${START} … ${END} section`);
  // The cut runs from the first marker through the end of the last, since the new section brings
  // its own pair.
  writeFileSync(README, text.slice(0, start) + readmeSection() + text.slice(end + END.length));
  console.log('README.md screenshot tables rewritten');
}

/**
 * The build comes first because the demo server serves its output from dist. The README is
 * rewritten last, so a failed build or picture leaves it as it was.
 */
async function main() {
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.js')], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('web build failed');
  mkdirSync(OUT, { recursive: true });

  // Port 0 lets the system choose a free port; the pages are opened through server.url.
  const server = await startDemoServer({ port: 0, staticDir: DIST });
  const browser = await launchBrowser();
  try {
    for (const size of SIZES) await shootSize(browser, server.url, size);
  } finally {
    await browser.close();
    await server.close();
  }
  updateReadme();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
