import path from 'node:path';
import { after, afterEach, before } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../server/demoServer';
import type { DemoStockItem } from '../server/fixtures';
import { DEFAULT_DEMO_PASSWORD } from '../server/users';
import { launchBrowser } from './browser';

export const DIST_DIR = path.resolve(__dirname, '..', 'dist');
/** Long enough for a cold start of the exported bundle, short enough that a hang fails fast. */
export const UI_TIMEOUT_MS = 15_000;
export const TEST_TIMEOUT_MS = 90_000;
export const STOCK_SIZE = 300;

export type Harness = {
  server: DemoServer;
  browser: Browser;
  close(): Promise<void>;
};

export async function startHarness(): Promise<Harness> {
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: DIST_DIR, stockSize: STOCK_SIZE });
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    server,
    browser,
    async close() {
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

/**
 * The harness of one test file: started before its tests, closed after them. Each test finds
 * the demo service as it started, with no fault and its first list, whatever the one before set.
 */
export function useHarness(): Harness {
  let current: Harness | undefined;
  let firstList: readonly DemoStockItem[] = [];
  before(async () => {
    current = await startHarness();
    firstList = current.server.getStock();
  });
  afterEach(() => {
    if (!current) return;
    current.server.setFault(null);
    if (current.server.getStock() !== firstList) current.server.setStock([...firstList]);
  });
  after(async () => {
    await current?.close();
  });
  const started = () => {
    if (!current) throw new Error('The harness is used before it started.');
    return current;
  };
  return {
    get server() {
      return started().server;
    },
    get browser() {
      return started().browser;
    },
    close: () => started().close(),
  };
}

export type AppPage = {
  context: BrowserContext;
  page: Page;
  /** Messages of every window.confirm seen so far, in order. */
  confirms: string[];
  /** How the next confirmations are answered (true = "Yes"). */
  answerConfirms(yes: boolean): void;
  close(): Promise<void>;
};

export type OpenOptions = {
  /** Entries put into the page's local storage before the app first starts (not on reloads). */
  savedEntries?: Record<string, string>;
  /** Runs in the page before the app, on every load (to break a browser feature, say). */
  initScript?: () => void;
  /** The window in CSS pixels; a phone's (390 x 844) unless given. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel: a 640 x 400 window at 2 is a 1280 x 800 one at 200 % zoom. */
  deviceScaleFactor?: number;
  /** A touch screen; `mobile` also makes it a phone's browser (meta viewport, touch events first). */
  touch?: boolean;
  mobile?: boolean;
};

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** A fresh browser profile (empty storage) on a phone-sized window, with clipboard access. */
export async function openApp(harness: Harness, options: OpenOptions = {}): Promise<AppPage> {
  const context = await harness.browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: options.touch ?? options.mobile ?? false,
    isMobile: options.mobile ?? false,
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  if (options.savedEntries) {
    await context.addInitScript((entries) => {
      if (window.sessionStorage.getItem('e2e.seeded')) return;
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
      window.sessionStorage.setItem('e2e.seeded', '1');
    }, options.savedEntries);
  }
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.server.url });
  // Nothing may leave the machine: anything not aimed at the demo service is refused.
  await context.route(
    (url) => !url.href.startsWith(harness.server.url),
    (route) => route.abort(),
  );
  const page = await context.newPage();
  page.setDefaultTimeout(UI_TIMEOUT_MS);
  const confirms: string[] = [];
  let yes = true;
  page.on('dialog', (dialog) => {
    confirms.push(dialog.message());
    void (yes ? dialog.accept() : dialog.dismiss());
  });
  await page.goto(harness.server.url);
  return {
    context,
    page,
    confirms,
    answerConfirms(answer) {
      yes = answer;
    },
    close: () => context.close(),
  };
}

/**
 * Runs a test's steps on the app in a fresh profile (see openApp) and closes it after them,
 * whether they passed or not.
 */
export function withApp<T>(harness: Harness, steps: (app: AppPage) => Promise<T>): Promise<T>;
export function withApp<T>(harness: Harness, options: OpenOptions, steps: (app: AppPage) => Promise<T>): Promise<T>;
export async function withApp<T>(
  harness: Harness,
  optionsOrSteps: OpenOptions | ((app: AppPage) => Promise<T>),
  maybeSteps?: (app: AppPage) => Promise<T>,
): Promise<T> {
  const [options, steps] =
    typeof optionsOrSteps === 'function' ? [{}, optionsOrSteps] : [optionsOrSteps, maybeSteps];
  if (!steps) throw new Error('withApp needs the steps to run.');
  const app = await openApp(harness, options);
  try {
    return await steps(app);
  } finally {
    await app.close();
  }
}

export const loginScreen = (page: Page) => page.getByTestId('login-screen');
export const homeTabs = (page: Page) => page.getByTestId('tab-home');
export const usernameField = (page: Page) => page.getByLabel('Username', { exact: true });
export const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
export const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
export const stockDialog = (page: Page) => page.getByTestId('stock-item-dialog');
export const cartEditor = (page: Page) => page.getByTestId('cart-item-editor');
export const offlineBanner = (page: Page) => page.getByText('You are in offline mode', { exact: true });
/** Stock rows are the buttons that carry a head-office quantity. */
export const stockRows = (page: Page) => page.getByRole('button').filter({ hasText: /HQ : / });
export const stockRow = (page: Page, code: string) =>
  stockRows(page).filter({ has: page.getByText(code, { exact: true }) });

export async function waitVisible(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible' });
}

export async function waitGone(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'hidden' });
}

/** A notice counts as shown once it has slid into the window. */
async function noticeInView(page: Page, text: string): Promise<boolean> {
  const boxes = await page
    .getByText(text, { exact: true })
    .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().bottom));
  return boxes.some((bottom) => bottom > 1);
}

/** Waits for a drop-down notice with this text, then taps it away so the next one can show. */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await eventually(async () => {
    if (!(await noticeInView(page, text))) throw new Error(`The notice "${text}" did not show.`);
  });
  await page.getByText(text, { exact: true }).first().click();
  await eventually(async () => {
    if (await noticeInView(page, text)) throw new Error(`The notice "${text}" did not go away.`);
  });
}

export async function noticeShowing(page: Page, text: string): Promise<boolean> {
  return noticeInView(page, text);
}

/** How a user reaches a field: a mouse click or a finger's tap. */
export type Reach = 'click' | 'tap';

/**
 * Types into a field the way a user does: a click (or tap) into it, then the keyboard. What the
 * field held is selected first, so the typed text replaces it. `fill()` would set the value
 * without a click and miss a field that loses its focus.
 */
export async function typeInto(field: Locator, text: string, by: Reach = 'click'): Promise<void> {
  if (by === 'tap') await field.tap();
  else await field.click();
  const page = field.page();
  await page.keyboard.press('ControlOrMeta+A');
  if (text) await page.keyboard.type(text);
  else await page.keyboard.press('Backspace');
}

export async function signIn(
  page: Page,
  username: string,
  password = DEFAULT_DEMO_PASSWORD,
  by: Reach = 'click',
): Promise<void> {
  await typeInto(usernameField(page), username, by);
  await typeInto(passwordField(page), password, by);
  if (by === 'tap') await loginButton(page).tap();
  else await loginButton(page).click();
  await waitVisible(homeTabs(page));
}

/** Retries an assertion until it holds or the time is up; the last failure is rethrown. */
export async function eventually(check: () => Promise<void> | void, timeoutMs = UI_TIMEOUT_MS): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Product codes of the rows on screen, top to bottom. */
export async function shownCodes(page: Page): Promise<string[]> {
  return stockRows(page).evaluateAll((rows) =>
    rows.map((row) => row.querySelector('[dir="auto"]')?.textContent ?? ''),
  );
}

/** The brand chips, "All" first, in order. */
export async function shownBrands(page: Page): Promise<string[]> {
  return page
    .getByRole('radiogroup', { name: 'Brand' })
    .getByRole('radio')
    .evaluateAll((chips) => chips.map((chip) => chip.textContent?.trim() ?? ''));
}

export async function refreshStock(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Refresh stock', exact: true }).click();
  await waitVisible(page.getByText(/^Updated \(.+\)$/));
}

export async function openItem(page: Page, code: string): Promise<void> {
  await stockRow(page, code).click();
  await waitVisible(stockDialog(page));
  await waitVisible(stockDialog(page).getByText(code, { exact: true }));
}

export const dialogButton = (page: Page, name: string) => stockDialog(page).getByRole('button', { name, exact: true });

export const cartRows = (page: Page) => page.locator('[data-testid^="cart-row-"]');

/** Adds a tyre to the selected cart (or a new one) through its stock item dialog. */
export async function addItem(page: Page, code: string): Promise<void> {
  await openItem(page, code);
  await dialogButton(page, 'Add').click();
  await waitGone(stockDialog(page));
}

export async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

export async function closeItem(page: Page): Promise<void> {
  await dialogButton(page, 'Close').click();
  await waitGone(stockDialog(page));
}

/** Waits until the app has written the saved state, so a reload finds it. */
export async function waitForSavedState(page: Page, check: (parts: Record<string, unknown>) => boolean): Promise<void> {
  const deadline = Date.now() + UI_TIMEOUT_MS;
  for (;;) {
    const text = await page.evaluate(() => window.localStorage.getItem('root'));
    if (text) {
      try {
        const encoded = (JSON.parse(text) as { parts: Record<string, string> }).parts;
        const parts = Object.fromEntries(Object.entries(encoded).map(([k, v]) => [k, JSON.parse(v)]));
        if (check(parts)) return;
      } catch {
        // not written completely yet
      }
    }
    if (Date.now() > deadline) throw new Error('The app did not save its state in time.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function waitForStoredToken(page: Page, present: boolean): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const token = window.localStorage.getItem('MyToken');
      return want ? !!token : !token;
    },
    present,
    { timeout: UI_TIMEOUT_MS },
  );
}

/** Takes the clipboard grant back and refuses it, as for a user who blocked the site. */
export async function refuseClipboard(app: AppPage, origin: string): Promise<void> {
  await app.context.clearPermissions();
  // Kept attached: Chromium drops a session's permission overrides when it detaches.
  const cdp = await app.context.newCDPSession(app.page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  for (const name of ['clipboard-read', 'clipboard-write']) {
    await cdp.send('Browser.setPermission', {
      permission: { name },
      setting: 'denied',
      origin,
      browserContextId: targetInfo.browserContextId,
    });
  }
}
