/*
 * Exercises the login form and the session behind it in a real browser: missing fields, a wrong
 * password, a user refused after signing in, and signing out. What is on screen is checked
 * together with the stored token, because the token decides what a reload shows. Tests that reload
 * therefore first wait until the token has been written or removed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO_TEXTS } from '../server/respond';
import {
  TEST_TIMEOUT_MS,
  expectNotice,
  homeTabs,
  loginButton,
  loginScreen,
  noticeShowing,
  withApp,
  passwordField,
  signIn,
  useHarness,
  usernameField,
  waitForStoredToken,
  waitGone,
  waitVisible,
  typeInto,
} from './harness';

describe('signing in and out', () => {
  const harness = useHarness();

  test('first start asks for the sign-in and checks the fields before sending', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await waitVisible(loginScreen(page));
      await waitVisible(usernameField(page));
      await waitVisible(passwordField(page));
      assert.equal(await homeTabs(page).count(), 0, 'no home tabs before signing in');

      await loginButton(page).click();
      await expectNotice(page, 'Please enter your username');
      // With both fields empty only the username is asked for; the password's turn comes once a
      // username is there.
      assert.equal(await noticeShowing(page, 'Please enter your password'), false);

      await typeInto(usernameField(page), 'admin');
      await loginButton(page).click();
      await expectNotice(page, 'Please enter your password');
      await waitVisible(loginScreen(page));
    }),
  );

  test('a wrong password shows the service message and keeps what was typed', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await typeInto(usernameField(page), 'admin');
      await typeInto(passwordField(page), 'not-the-password');
      await loginButton(page).click();
      // The expected text comes from the demo server's own table, so rewording it there needs no
      // change here.
      await expectNotice(page, DEMO_TEXTS.badCredentials);
      await waitVisible(loginScreen(page));
      assert.equal(await usernameField(page).inputValue(), 'admin');
      assert.equal(await passwordField(page).inputValue(), 'not-the-password');
      assert.equal(await homeTabs(page).count(), 0);

      // The same form signs in once the password is right.
      await typeInto(passwordField(page), 'demo1234');
      await loginButton(page).click();
      await waitVisible(homeTabs(page));
      await waitGone(loginScreen(page));
    }),
  );

  test('an inactive user is signed out again by the user check of the home tabs', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await typeInto(usernameField(page), 'inactive');
      await typeInto(passwordField(page), 'demo1234');
      // Both waits are set up before the click, since an answer that came before the listening
      // began would be missed. Comparing the path alone leaves host and query out of it.
      const signedIn = page.waitForResponse((r) => new URL(r.url()).pathname === '/sign-in');
      const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/me');
      await loginButton(page).click();
      assert.equal((await signedIn).status(), 200, 'the sign-in itself succeeds');
      // Both answers are 200, so the user is signed out without any error status from either
      // request.
      assert.equal((await checked).status(), 200);
      await waitVisible(loginScreen(page));
      await waitGone(homeTabs(page));
      // The token must be gone before the reload, or the page could start again as signed in.
      await waitForStoredToken(page, false);
      await page.reload();
      await waitVisible(loginScreen(page));
      assert.equal(await homeTabs(page).count(), 0);
    }),
  );

  test('a signed-in reload goes straight to the home tabs; sign-out asks first', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async (app) => {
      const { page } = app;
      await signIn(page, 'sale');
      await waitVisible(page.getByTestId('tab-maintain'));
      await waitVisible(page.getByTestId('tab-profile'));
      // Reloading before the token is stored could bring back the login screen and fail the test
      // for the wrong reason.
      await waitForStoredToken(page, true);

      await page.reload();
      await waitVisible(homeTabs(page));
      assert.equal(await loginScreen(page).count(), 0, 'the reload must not ask for the sign-in again');

      await page.getByTestId('tab-profile').click();
      await waitVisible(page.getByText('Position : SALE', { exact: true }));
      const logout = page.getByRole('button', { name: 'Logout', exact: true });

      // The answer is set before the click, so that it is ready when the question comes up.
      app.answerConfirms(false);
      await logout.click();
      await assertEventuallyAsked(app.confirms, 'Are you sure to logout?');
      assert.equal(await loginScreen(page).count(), 0, '"No" keeps the user signed in');
      await waitVisible(homeTabs(page));

      app.answerConfirms(true);
      await logout.click();
      await waitVisible(loginScreen(page));
      // The list keeps the refused question too, so the second one makes two. The helper used
      // above accepts exactly one entry and would fail here.
      assert.equal(app.confirms.length, 2);
      assert.equal(app.confirms[1], 'Are you sure to logout?');
      await waitForStoredToken(page, false);

      // Signed out for good: a reload asks for the sign-in again, with empty fields.
      await page.reload();
      await waitVisible(loginScreen(page));
      assert.equal(await usernameField(page).inputValue(), '');
      assert.equal(await homeTabs(page).count(), 0);
    }),
  );
});

/**
 * Looks every 50 ms, for up to 5 seconds, at an array that is filled while it waits. Running out
 * of time does not throw by itself: the comparison then fails on the empty array, as it does on a
 * second question or another text.
 */
async function assertEventuallyAsked(confirms: string[], message: string): Promise<void> {
  const end = Date.now() + 5_000;
  while (confirms.length === 0 && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.deepEqual(confirms, [message]);
}
