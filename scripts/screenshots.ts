// Remakes the README screenshots (docs/screenshots/*.png) from the browser build and the demo service.
// Run with: npx tsx scripts/screenshots.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startDemoServer } from '../server/demoServer';
import { DEFAULT_DEMO_PASSWORD } from '../server/users';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const OUT = path.join(ROOT, 'docs', 'screenshots');
// The first rows of the generated list (fixed seed), so every run shows the same tyres.
const FIRST_CODE = '205-55-ZX1-16-A';
const SECOND_CODE = '195-65-QT7-15-B';

async function shot(page: Page, name: string) {
  // Lets fades and slide-ins finish before the picture.
  await page.waitForTimeout(1200);
  // A blinking caret would make each run differ.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const file = path.join(OUT, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`${path.relative(ROOT, file)} (${(statSync(file).size / 1000).toFixed(0)} kB)`);
}

async function addToCart(page: Page, code: string) {
  await page.getByText(code, { exact: true }).first().click();
  await page.getByText('Add', { exact: true }).click();
  await page.getByText('Add', { exact: true }).waitFor({ state: 'hidden' });
}

async function main() {
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.js')], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('web build failed');
  mkdirSync(OUT, { recursive: true });

  const server = await startDemoServer({ port: 0, staticDir: DIST });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByLabel('Username').waitFor();
    await shot(page, 'login');

    await page.getByLabel('Username').fill('admin');
    await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await page.getByText('Login', { exact: true }).click();
    await page.getByLabel('Refresh stock').click();
    await page.getByText(FIRST_CODE, { exact: true }).first().waitFor();
    await shot(page, 'stock-list');

    await page.getByText(FIRST_CODE, { exact: true }).first().click();
    await page.getByText('Add', { exact: true }).waitFor();
    await shot(page, 'stock-item');
    await page.getByText('Add', { exact: true }).click();
    await page.getByText('Add', { exact: true }).waitFor({ state: 'hidden' });
    await addToCart(page, SECOND_CODE);

    await page.getByLabel('Carts', { exact: true }).click();
    await page.getByLabel('Edit cart').first().waitFor();
    await shot(page, 'carts');

    await page.getByLabel('Edit cart').first().click();
    await shot(page, 'cart-editor');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);

    await page.getByLabel('Profile', { exact: true }).click();
    await shot(page, 'profile');

    await page.getByLabel('Stock search', { exact: true }).click();
    await page.getByLabel('Dark mode').click();
    await shot(page, 'stock-list-dark');
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
