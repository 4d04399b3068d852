import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_STOCK_CODES } from '../server/fixtures';
import { axeViolations, describeViolations } from './axe';
import {
  TEST_TIMEOUT_MS,
  addItem,
  cartEditor,
  cartRows,
  eventually,
  homeTabs,
  refreshStock,
  signIn,
  typeInto,
  useHarness,
  waitGone,
  waitVisible,
  withApp,
  type AppPage,
} from './harness';
import { focused, named, tabUntil as tabTo, VIEWPORTS } from './keyboardHarness';

const C = DEMO_STOCK_CODES;


const cartsTab = (page: Page) => page.getByTestId('tab-maintain').click();
const newCartButton = (page: Page) => page.getByRole('button', { name: 'New cart', exact: true });
const cartGroup = (page: Page) => page.getByRole('radiogroup', { name: 'Carts', exact: true });
/** A click on the screen's title, so that the next Tab starts from the top of the screen. */
const fromTitle = (page: Page) => page.getByRole('heading', { level: 1, name: 'Carts', exact: true }).click();
const rowId = (testId: string | null) => testId?.replace(/^cart-(open|radio|row)-/, '') ?? null;

/** The ids of the cart rows, top to bottom. */
async function rowIds(page: Page): Promise<string[]> {
  return cartRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.replace(/^cart-row-/, '')));
}

/** What a row shows to tell its cart apart: its name in bold, else its date. */
async function shownLabel(row: Locator): Promise<string> {
  return row.locator('[data-testid^="cart-open-"] [dir="auto"]').first().innerText();
}

/** Three carts, newest first: an empty one (selected), one with a line, one with two lines. */
async function threeCarts(page: Page): Promise<void> {
  await signIn(page, 'admin');
  await refreshStock(page);
  // At the start of a minute, so the three carts share it whenever the test runs.
  await page.clock.setSystemTime(new Date(2026, 11, 24, 23, 31, 0));
  await addItem(page, C.quantity12);
  await addItem(page, C.quantity9);
  await cartsTab(page);
  await newCartButton(page).click();
  await eventually(async () => assert.equal(await cartRows(page).count(), 2));
  await homeTabs(page).click();
  await addItem(page, C.quantity8);
  await cartsTab(page);
  await newCartButton(page).click();
  await eventually(async () => assert.equal(await cartRows(page).count(), 3));
}

/** One cart of three lines, open in the editor, which was reached by Tab and opened by Enter. */
async function editorOnThreeLines(page: Page): Promise<Locator> {
  await signIn(page, 'admin');
  await refreshStock(page);
  for (const code of [C.quantity12, C.quantity9, C.quantity8]) await addItem(page, code);
  await cartsTab(page);
  await waitVisible(cartRows(page).first());
  await newCartButton(page).click();
  await eventually(async () => assert.equal(await cartRows(page).count(), 2));
  // The new empty cart is first; the one with the lines is second.
  const editName = await cartRows(page).nth(1).getByRole('button', { name: /^Edit cart, / }).getAttribute('aria-label');
  assert.ok(editName);
  await fromTitle(page);
  await tabTo(page, editName, named(editName, 'button'));
  await page.keyboard.press('Enter');
  const editor = cartEditor(page);
  await waitVisible(editor);
  await waitVisible(editor.getByText(C.quantity8, { exact: true }));
  return editor;
}

describe('the cart screens by keyboard alone', () => {
  const harness = useHarness();

  for (const viewport of VIEWPORTS) {
    const at = `at ${viewport.width} x ${viewport.height}`;

    test(`${at}: every control of a row names its cart, and the "Select cart" radios are one group`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async ({ page }) => {
        await threeCarts(page);
        const rows = cartRows(page);
        const labels = await Promise.all([0, 1, 2].map((i) => shownLabel(rows.nth(i))));
        // Three carts of the same minute: the date, then their places in it.
        assert.match(labels[2], /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [AP]M$/);
        assert.deepEqual(labels.slice(0, 2), [`${labels[2]} (3)`, `${labels[2]} (2)`]);
        for (const [i, label] of labels.entries()) {
          for (const [role, action] of [
            ['button', 'Share cart'],
            ['button', 'Send by WhatsApp'],
            ['button', 'Send quote (PDF)'],
            ['button', 'Delete cart'],
            ['radio', 'Select cart'],
            ['button', 'Edit cart'],
          ] as const) {
            await waitVisible(rows.nth(i).getByRole(role, { name: `${action}, ${label}`, exact: true }));
          }
        }
        // One group, named, holding the three radios, the newest one chosen.
        assert.equal(await cartGroup(page).getByRole('radio').count(), 3);
        assert.deepEqual(
          await cartGroup(page).getByRole('radio').evaluateAll((radios) => radios.map((r) => r.getAttribute('aria-checked'))),
          ['true', 'false', 'false'],
        );

        // A named cart is told by its name.
        await rows.nth(1).getByRole('button', { name: /^Edit cart, / }).click();
        await typeInto(cartEditor(page).getByLabel('Cart name', { exact: true }), 'Tan Motors');
        await cartEditor(page).getByRole('button', { name: 'Save', exact: true }).click();
        await waitGone(cartEditor(page));
        await waitVisible(rows.nth(1).getByRole('button', { name: 'Share cart, Tan Motors', exact: true }));
        await waitVisible(rows.nth(1).getByRole('radio', { name: 'Select cart, Tan Motors', exact: true }));
      }),
    );

    test(`${at}: the radios are one Tab stop; the arrows move the choice, Space and Enter press it`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async ({ page }) => {
        await threeCarts(page);
        const ids = await rowIds(page);
        const checked = () =>
          cartGroup(page).getByRole('radio').evaluateAll((radios) => radios.map((r) => r.getAttribute('aria-checked')));
        await fromTitle(page);
        // Through the whole list and on to the tab bar: the radios are one stop, the chosen one.
        const { stops } = await tabTo(page, 'the tab list', (f) => f.role === 'tab');
        const radios = stops.filter((f) => f.role === 'radio');
        assert.equal(radios.length, 1, `radio stops: ${radios.map((r) => r.name).join(' | ')}`);
        assert.equal(rowId(radios[0].testId), ids[0]);
        assert.equal(radios[0].checked, 'true');

        await tabTo(page, 'the chosen radio', (f) => f.role === 'radio', { back: true });
        const onRadio = async (i: number, state: string) =>
          eventually(async () => {
            const now = await focused(page);
            assert.equal(rowId(now?.testId ?? null), ids[i]);
            assert.equal(now?.checked, state);
          });
        await page.keyboard.press('ArrowDown');
        await onRadio(1, 'true');
        assert.deepEqual(await checked(), ['false', 'true', 'false']);
        await page.keyboard.press('ArrowRight');
        await onRadio(2, 'true');
        await page.keyboard.press('ArrowDown');
        await onRadio(0, 'true');
        await page.keyboard.press('ArrowUp');
        await onRadio(2, 'true');
        await page.keyboard.press('Home');
        await onRadio(0, 'true');
        await page.keyboard.press('End');
        await onRadio(2, 'true');
        await page.keyboard.press('ArrowLeft');
        await onRadio(1, 'true');

        // Space takes the choice away and gives it back, as a press does; so does Enter.
        await page.keyboard.press('Space');
        await onRadio(1, 'false');
        assert.deepEqual(await checked(), ['false', 'false', 'false']);
        await page.keyboard.press('Space');
        await onRadio(1, 'true');
        await page.keyboard.press('Enter');
        await onRadio(1, 'false');
        await page.keyboard.press('Enter');
        await onRadio(1, 'true');
        assert.equal(await page.evaluate(() => window.scrollY), 0);
        // With none chosen the first radio is the stop.
        await page.keyboard.press('Space');
        await onRadio(1, 'false');
        await fromTitle(page);
        const { at: stop } = await tabTo(page, 'the radios', (f) => f.role === 'radio');
        assert.equal(rowId(stop.testId), ids[0]);
      }),
    );

    test(`${at}: Space and Enter toggle "Dealer prices" in the editor`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async ({ page }) => {
        const editor = await editorOnThreeLines(page);
        const dealer = editor.getByRole('switch', { name: 'Dealer prices', exact: true });
        const price = editor.getByLabel(`Price of ${C.quantity12}`, { exact: true });
        const before = await price.inputValue();
        await tabTo(page, 'Dealer prices', named('Dealer prices', 'switch'));
        assert.equal(await dealer.getAttribute('aria-checked'), 'false');
        await page.keyboard.press('Space');
        await eventually(async () => assert.equal(await dealer.getAttribute('aria-checked'), 'true'));
        assert.notEqual(await price.inputValue(), before, 'the fields show dealer prices');
        assert.equal((await focused(page))?.name, 'Dealer prices', 'the switch keeps the focus');
        await page.keyboard.press('Enter');
        await eventually(async () => assert.equal(await dealer.getAttribute('aria-checked'), 'false'));
        assert.equal(await price.inputValue(), before);
        await page.keyboard.press('Space');
        await eventually(async () => assert.equal(await dealer.getAttribute('aria-checked'), 'true'));
      }),
    );

    test(`${at}: after removing a line the focus goes to the next line, the one before, then the title`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async (app) => {
        const { page } = app;
        const editor = await editorOnThreeLines(page);
        const removeOf = (code: string) => `Remove ${code}`;
        const lines = () => editor.getByRole('button', { name: /^Remove / }).count();

        await tabTo(page, 'the first line', named(removeOf(C.quantity12), 'button'));
        await page.keyboard.press('Enter');
        await eventually(async () => assert.equal(await lines(), 2));
        assert.match(app.confirms.at(-1) ?? '', /^Remove from Carts/);
        await eventually(async () => assert.equal((await focused(page))?.name, removeOf(C.quantity9)));

        // The last line hands it to the line before.
        await tabTo(page, 'the last line', named(removeOf(C.quantity8), 'button'));
        await page.keyboard.press('Enter');
        await eventually(async () => assert.equal(await lines(), 1));
        await eventually(async () => assert.equal((await focused(page))?.name, removeOf(C.quantity9)));

        // "No" keeps the line and the focus.
        app.answerConfirms(false);
        await page.keyboard.press('Enter');
        await eventually(async () => assert.match(app.confirms.at(-1) ?? '', /^Remove from Carts/));
        assert.equal(await lines(), 1);
        assert.equal((await focused(page))?.name, removeOf(C.quantity9));

        // The only line hands it to the editor's title.
        app.answerConfirms(true);
        await page.keyboard.press('Enter');
        await eventually(async () => assert.equal(await lines(), 0));
        await eventually(async () => {
          const now = await focused(page);
          assert.equal(now?.name, 'Edit Cart Item');
          assert.equal(now?.role, 'heading');
        });
        // From there Tab goes on inside the editor.
        await page.keyboard.press('Tab');
        assert.ok(await editor.evaluate((el) => el.contains(document.activeElement)), 'Tab leaves the editor');
      }),
    );

    test(`${at}: after deleting a cart the focus goes to the next row, back to the row after Undo, then to "New cart"`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async (app) => {
        const { page } = app;
        await threeCarts(page);
        const ids = await rowIds(page);
        const deleteOf = async (i: number) => {
          const name = await cartRows(page).nth(i).getByRole('button', { name: /^Delete cart, / }).getAttribute('aria-label');
          assert.ok(name);
          await fromTitle(page);
          await tabTo(page, name, named(name, 'button'));
          await page.keyboard.press('Enter');
        };
        const focusOn = (testId: string) =>
          eventually(async () => assert.equal((await focused(page))?.testId, testId));

        // The first row: the next row's first control, its press area.
        await deleteOf(0);
        await eventually(async () => assert.deepEqual(await rowIds(page), ids.slice(1)));
        await focusOn(`cart-open-${ids[1]}`);

        // Undo, by the keyboard: the row that came back takes the focus.
        const undo = page.getByRole('button', { name: 'Undo', exact: true });
        await waitVisible(undo);
        await tabTo(page, 'Undo', named('Undo', 'button'), { back: true });
        await page.keyboard.press('Enter');
        await eventually(async () => assert.deepEqual(await rowIds(page), ids));
        await focusOn(`cart-open-${ids[0]}`);

        // The last row: the row before it.
        await deleteOf(2);
        await eventually(async () => assert.deepEqual(await rowIds(page), ids.slice(0, 2)));
        await focusOn(`cart-open-${ids[1]}`);

        // "No" leaves the cart and the focus where they are.
        app.answerConfirms(false);
        await deleteOf(1);
        await eventually(async () => assert.match(app.confirms.at(-1) ?? '', /^Delete cart/));
        assert.deepEqual(await rowIds(page), ids.slice(0, 2));
        assert.match((await focused(page))?.name ?? '', /^Delete cart, /);

        app.answerConfirms(true);
        await deleteOf(1);
        await focusOn(`cart-open-${ids[0]}`);
        await deleteOf(0);
        await waitVisible(page.getByText('No Carts', { exact: true }));
        await eventually(async () => assert.equal((await focused(page))?.name, 'New cart'));
        // Enter there starts a cart.
        await page.keyboard.press('Enter');
        await eventually(async () => assert.equal(await cartRows(page).count(), 1));
      }),
    );

    test(`${at}: field messages are the fields' descriptions, and the editor with refused fields has no axe violation in either mode`, { timeout: TEST_TIMEOUT_MS * 2 }, () =>
      withApp(harness, { viewport }, async (app) => {
        const { page } = app;
        const editor = await editorOnThreeLines(page);
        await expectDescribedFields(app, editor);
        await expectNoViolations(page, `light, ${at}`);

        // Dark mode, chosen on the stock screen, and the same refused fields again.
        await page.keyboard.press('Escape');
        await waitGone(editor);
        await homeTabs(page).click();
        await page.getByRole('switch', { name: 'Dark mode', exact: true }).click();
        await cartsTab(page);
        await cartRows(page).nth(1).getByRole('button', { name: /^Edit cart, / }).click();
        await waitVisible(editor);
        await expectDescribedFields(app, editor);
        await expectNoViolations(page, `dark, ${at}`);
      }),
    );
  }
});

const MESSAGES = {
  quantity: 'Quantity must be a whole number from 1 to 9,999',
  price: 'Price must be a number from 0 to 999,999,999',
  discount: 'Discount must be a number from 0 to 100',
  phone: 'Phone number must have 8 to 15 digits, with an optional + at the start',
};

/** Refuses a field of each kind, then reads each field's description as a screen reader gets it. */
async function expectDescribedFields({ page }: AppPage, editor: Locator): Promise<void> {
  const fields: [string, string][] = [
    [`Quantity of ${C.quantity12}`, MESSAGES.quantity],
    [`Price of ${C.quantity9}`, MESSAGES.price],
    [`Discount of ${C.quantity8}`, MESSAGES.discount],
    ['Customer phone', MESSAGES.phone],
  ];
  const typed = ['0', '-1', '150', '12345'];
  for (const [i, [label]] of fields.entries()) await typeInto(editor.getByLabel(label, { exact: true }), typed[i]);
  for (const [, message] of fields) await waitVisible(editor.getByText(message, { exact: true }));

  // The reference resolves to the message element, in the page.
  for (const [label, message] of fields) {
    const described = await editor.getByLabel(label, { exact: true }).evaluate((el) =>
      (el.getAttribute('aria-describedby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? `(no element ${id})`)
        .join(' '),
    );
    assert.equal(described, message, label);
  }

  // And the browser's accessibility tree gives each field its message as its description.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { name?: { value?: string }; description?: { value?: string }; role?: { value?: string } }[];
    };
    for (const [label, message] of fields) {
      const node = nodes.find((n) => n.name?.value === label && n.role?.value === 'textbox');
      assert.ok(node, `no text box named ${label}`);
      assert.equal(node.description?.value, message, `${label}'s description`);
    }
    // A field that passes has none.
    const passing = nodes.find((n) => n.name?.value === `Quantity of ${C.quantity9}` && n.role?.value === 'textbox');
    assert.ok(passing);
    assert.ok(!passing.description?.value, `a field that passes is described: ${passing.description?.value}`);
  } finally {
    await cdp.detach();
  }
}

async function expectNoViolations(page: Page, where: string): Promise<void> {
  // The notice of a refusal, if any, has gone, and the dialog has slid in.
  await page.waitForTimeout(800);
  const violations = await axeViolations(page);
  assert.deepEqual(violations, [], `${where}\n${describeViolations(violations)}`);
}
