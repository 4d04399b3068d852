/*
 * Mounts the banner, raises notices through its ref or through notify, moves a fake clock and
 * checks what is on screen. Together the tests follow a notice from its live region through the
 * queue to the ways it can leave: its time running out, a tap, its button, the end of a session,
 * or a dialog closing. DropDownService keeps the current holder outside the components, so each
 * test that sets one puts it back to null in a finally block; otherwise the next test's notify
 * calls could reach a banner that is gone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { DropDownService, endSessionNotices, notify, raiseSignOutReason, type DropDownBanner } from '../notices';
import { onPlatform } from '../../testing/platform';
import { Colors } from '../theme';
import { NOTICE_ACTION_DISMISS_MS, NOTICE_DISMISS_MS, NoticeBanner } from './NoticeBanner';

const bg = (el: { props: Record<string, unknown> }) => (StyleSheet.flatten(el.props.style as never) ?? {}).backgroundColor;

/**
 * Returns the ref beside show because some tests need the banner itself, to register it with
 * DropDownService, to call takeUnread or to pass an action. show reads ref.current at each call,
 * after the render has filled it.
 */
async function mountBanner() {
  const ref = createRef<DropDownBanner>();
  await render(<NoticeBanner ref={ref} />);
  const show = (kind: 'success' | 'info' | 'warn' | 'error', title: string, message: string) =>
    act(async () => {
      ref.current?.alertWithType(kind, title, message);
    });
  return { show, ref };
}

// In steps, so that effects started by one step (the slide out) see the clock move on.
async function advance(ms: number) {
  // The last step is cut to what is left, so the total is exact: 120 ms runs as 50, 50 and 20.
  // Each step has its own act, which flushes the effects before the clock moves again; in one big
  // jump, a timer started by such an effect would begin only after the whole time had passed.
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, ms - t));
    });
  }
}

describe('NoticeBanner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('nothing is mounted until a notice is asked for', async () => {
    await mountBanner();
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  test.each([
    ['success', Colors.noticeSuccessColor, 'Success', 'notices-polite'],
    ['info', Colors.noticeInfoColor, 'Information', 'notices-polite'],
    ['warn', Colors.noticeWarnColor, 'Warning', 'notices-polite'],
    ['error', Colors.noticeErrorColor, 'Error', 'notices-assertive'],
  ] as const)('kind %s has its colour (%s), is read as %s and goes into %s', async (kind, color, label, region) => {
    const { show } = await mountBanner();
    // The title is empty, so the kind's name can't come from the title and has to be found as a
    // label inside the notice.
    await show(kind, '', 'Saved.');
    const notice = screen.getByTestId('notice');
    expect(bg(notice)).toBe(color);
    expect(within(screen.getByTestId(region)).getByTestId('notice')).toBe(notice);
    expect(within(notice).getByLabelText(label)).toBeTruthy();
    expect(screen.getByText('Saved.')).toBeTruthy();
  });

  test('the live regions stay mounted: errors are assertive, the rest polite; a closed notice leaves them empty', async () => {
    const { show } = await mountBanner();
    const assertive = screen.getByTestId('notices-assertive');
    const polite = screen.getByTestId('notices-polite');
    expect([assertive.props.role, assertive.props.accessibilityLiveRegion]).toEqual(['alert', 'assertive']);
    expect([polite.props.role, polite.props.accessibilityLiveRegion]).toEqual(['status', 'polite']);
    await show('error', '', 'Gone soon');
    await fireEvent.press(screen.getByTestId('notice'));
    await advance(500);
    // Compares with the element captured before the notice came up: a region that had been mounted
    // anew would fail here, even with the same role and content.
    expect(screen.getByTestId('notices-assertive')).toBe(assertive);
    expect(within(assertive).queryByText('Gone soon')).toBeNull();
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  onPlatform('ios')('on iOS, which has no live regions, a notice is announced with its kind', async () => {
    // Makes sure the platform switch took effect; without it a wrong platform would show up only
    // as a missing announcement.
    expect(Platform.OS).toBe('ios');
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    try {
      const { show } = await mountBanner();
      await show('warn', 'Heads up', 'Check it');
      // The kind's label, the title and the message are joined by a colon and a space, in that
      // order.
      expect(announce).toHaveBeenCalledWith('Warning: Heads up: Check it');
    } finally {
      // The hooks of this suite only switch timers, so the spy has to be undone here, also when an
      // expectation fails.
      announce.mockRestore();
    }
  });

  test('title and message are shown apart, the title only when given', async () => {
    const { show } = await mountBanner();
    await show('info', 'Heads up', 'Body text');
    expect(screen.getByText('Heads up')).toBeTruthy();
    expect(screen.getByText('Body text')).toBeTruthy();
  });

  test('a notice goes by itself after its time, then the next queued one shows', async () => {
    const { show } = await mountBanner();
    await show('error', '', 'First');
    await show('success', '', 'Second');
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    // Stops 10 ms before the first notice's time is up. The next 1000 ms goes 990 ms past it,
    // which leaves room for the slide out and for the second notice to come up.
    await advance(NOTICE_DISMISS_MS - 10);
    expect(screen.getByText('First')).toBeTruthy();
    await advance(1000);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();

    // The second notice's time starts when it is shown, not when it was queued, so it needs a
    // whole stay of its own here.
    await advance(NOTICE_DISMISS_MS + 1000);
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  test('the end of a session takes its notices away, shown and waiting, but keeps a sign-out\'s reason', async () => {
    const { show, ref } = await mountBanner();
    DropDownService.setDropDown(ref.current);
    try {
      await show('success', '', 'Added to the cart');
      await show('info', '', 'Waiting');
      await act(async () => {
        // Only what is raised inside the callback counts as the reason. The queue is now the cart
        // notice, Waiting, the reason and Raised after; ending the session drops the first, second
        // and fourth, and the reason moves up to be shown.
        raiseSignOutReason(() => notify.error('Your session has ended'));
        notify.warning('Raised after');
      });
      expect(screen.getByText('Added to the cart')).toBeTruthy();
      await act(async () => endSessionNotices());
      expect(screen.queryByText('Added to the cart')).toBeNull();
      expect(screen.getByText('Your session has ended')).toBeTruthy();
      // The reason is the only one left: once it has gone, nothing follows it.
      await advance(NOTICE_DISMISS_MS + 1000);
      expect(screen.queryByTestId('notice')).toBeNull();
      for (const gone of ['Waiting', 'Raised after', 'Your session has ended']) expect(screen.queryByText(gone)).toBeNull();

      // A session's end with nothing but a reason shown leaves it where it is.
      await act(async () => raiseSignOutReason(() => notify.info('Not active')));
      await act(async () => endSessionNotices());
      expect(screen.getByText('Not active')).toBeTruthy();
    } finally {
      DropDownService.setDropDown(null);
    }
  });

  test('a tap puts the notice away at once', async () => {
    const { show } = await mountBanner();
    await show('warn', '', 'Tap me');
    await fireEvent.press(screen.getByTestId('notice'));
    await advance(500);
    expect(screen.queryByText('Tap me')).toBeNull();
  });

  test('taking back the notices empties the banner; the head counts as unread only just after it came up', async () => {
    const { show, ref } = await mountBanner();
    await show('error', '', 'Refused');
    await show('info', '', 'Waiting');
    let taken: unknown[] = [];
    await act(async () => {
      // takeUnread is optional on the type, as a holder may have alertWithType alone, hence the
      // second exclamation mark. The result lists the shown notice first, then those waiting.
      taken = ref.current!.takeUnread!();
    });
    expect(taken).toEqual([
      { kind: 'error', title: '', message: 'Refused' },
      { kind: 'info', title: '', message: 'Waiting' },
    ]);
    expect(screen.queryByTestId('notice')).toBeNull();

    await show('error', '', 'Read');
    await show('info', '', 'Next');
    // After 1500 ms on screen the head counts as read, so only Next is returned, yet the banner is
    // emptied of both.
    await advance(1500);
    await act(async () => {
      taken = ref.current!.takeUnread!();
    });
    expect(taken).toEqual([{ kind: 'info', title: '', message: 'Next' }]);
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  test('a banner in a dialog takes the notices while mounted and hands the unread ones on', async () => {
    const app = { alertWithType: jest.fn() };
    // Stands for the holder beneath the dialog. The dialog's banner takes over while it is
    // mounted, and on unmount its unread notice is passed down to this one through alertWithType.
    DropDownService.setDropDown(app);
    try {
      const view = await render(<NoticeBanner inDialog />);
      await act(async () => notify.error('Shown in the dialog'));
      expect(screen.getByText('Shown in the dialog')).toBeTruthy();
      expect(app.alertWithType).not.toHaveBeenCalled();
      await view.unmount();
      expect(app.alertWithType.mock.calls).toEqual([['error', '', 'Shown in the dialog']]);
      notify.info('After');
      expect(app.alertWithType).toHaveBeenLastCalledWith('info', '', 'After');
    } finally {
      DropDownService.setDropDown(null);
    }
  });

  describe('a notice with a button', () => {
    const undo = jest.fn();
    // The mock is shared by the whole group, so its calls are cleared to let each test count only
    // its own presses.
    beforeEach(() => undo.mockClear());

    async function showWithAction(ref: ReturnType<typeof createRef<DropDownBanner>>) {
      await act(async () => {
        ref.current?.alertWithType('info', '', 'Cart deleted.', { label: 'Undo', onPress: undo });
      });
    }

    test('the button is named by its label and is the only control: the notice itself is no button', async () => {
      const { ref } = await mountBanner();
      await showWithAction(ref);
      const notice = screen.getByTestId('notice');
      expect(within(notice).getByRole('button', { name: 'Undo' })).toBeTruthy();
      expect(screen.getAllByRole('button')).toHaveLength(1);
      // An accessible parent is read as one element and would hide the Undo button inside it from
      // a screen reader.
      expect(notice.props.accessible).toBe(false);
      expect(within(screen.getByTestId('notices-polite')).getByText('Cart deleted.')).toBeTruthy();
    });

    test('pressing it runs the action once and puts the notice away at once', async () => {
      const { ref, show } = await mountBanner();
      await showWithAction(ref);
      await show('success', '', 'Next');
      await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      expect(undo).toHaveBeenCalledTimes(1);
      // No time is advanced after the press: unlike a tap elsewhere on the notice, the button
      // removes it without waiting for a slide out, and the queued one is already up.
      expect(screen.queryByText('Cart deleted.')).toBeNull();
      expect(screen.getByText('Next')).toBeTruthy();
    });

    test('a tap elsewhere on it puts it away without the action', async () => {
      const { ref } = await mountBanner();
      await showWithAction(ref);
      await fireEvent.press(screen.getByTestId('notice'));
      await advance(500);
      expect(screen.queryByText('Cart deleted.')).toBeNull();
      expect(undo).not.toHaveBeenCalled();
    });

    test('it stays longer than a plain notice, then goes by itself', async () => {
      expect(NOTICE_ACTION_DISMISS_MS).toBeGreaterThan(NOTICE_DISMISS_MS);
      const { ref } = await mountBanner();
      await showWithAction(ref);
      await advance(NOTICE_DISMISS_MS + 1000);
      expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
      // Adds up to the longer stay plus 1500 ms since the notice was raised, enough for the
      // timeout and the slide out.
      await advance(NOTICE_ACTION_DISMISS_MS - NOTICE_DISMISS_MS + 500);
      expect(screen.queryByText('Cart deleted.')).toBeNull();
      expect(undo).not.toHaveBeenCalled();
    });

    test('while its button has the keyboard focus it waits; from the blur it has its whole stay again', async () => {
      const { ref } = await mountBanner();
      await showWithAction(ref);
      await fireEvent(screen.getByRole('button', { name: 'Undo' }), 'focus');
      // Three whole stays pass with the focus held. After the blur the count starts from zero: the
      // notice is still up 100 ms before a full stay ends and gone 900 ms after it.
      await advance(3 * NOTICE_ACTION_DISMISS_MS);
      expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
      await fireEvent(screen.getByRole('button', { name: 'Undo' }), 'blur');
      await advance(NOTICE_ACTION_DISMISS_MS - 100);
      expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
      await advance(1000);
      expect(screen.queryByText('Cart deleted.')).toBeNull();
    });

    test('behind a holder that hands on only kind, title and message, as the root view does, the button still shows', async () => {
      const ref = createRef<DropDownBanner>();
      await render(<NoticeBanner ref={ref} />);
      // This holder drops the fourth argument, so the action has to reach the banner by another
      // way than the call itself.
      DropDownService.setDropDown({ alertWithType: (kind, title, message) => ref.current?.alertWithType(kind, title, message) });
      try {
        await act(async () => notify.info('Shared.', { label: 'Mark as complete', onPress: undo }));
        await fireEvent.press(screen.getByRole('button', { name: 'Mark as complete' }));
        expect(undo).toHaveBeenCalledTimes(1);
        // Nothing is left over for a later notice.
        await act(async () => notify.info('Plain'));
        expect(screen.queryByRole('button', { name: 'Mark as complete' })).toBeNull();
        expect(within(screen.getByTestId('notice')).queryByRole('button')).toBeNull();
      } finally {
        DropDownService.setDropDown(null);
      }
    });

    test('a dialog that closes hands its shown button on, even once read; a pressed one is not handed on', async () => {
      const app = { alertWithType: jest.fn() };
      DropDownService.setDropDown(app);
      try {
        let view = await render(<NoticeBanner inDialog />);
        await act(async () => notify.info('Shared.', { label: 'Mark as complete', onPress: undo }));
        // Longer than the 1500 ms after which a plain notice counts as read and would not be
        // handed on; the button still waiting to be pressed is what keeps this one.
        await advance(2000);
        await view.unmount();
        expect(app.alertWithType.mock.calls).toEqual([['info', '', 'Shared.', { label: 'Mark as complete', onPress: undo }]]);

        // Forgets the hand-over just checked, so that the later expectation of no call covers only
        // the second dialog.
        app.alertWithType.mockClear();
        view = await render(<NoticeBanner inDialog />);
        await act(async () => notify.info('Shared.', { label: 'Mark as complete', onPress: undo }));
        await fireEvent.press(screen.getByRole('button', { name: 'Mark as complete' }));
        await view.unmount();
        expect(app.alertWithType).not.toHaveBeenCalled();
        // The button was pressed only in the second dialog; handing the notice on in the first
        // must not run the action.
        expect(undo).toHaveBeenCalledTimes(1);
      } finally {
        DropDownService.setDropDown(null);
      }
    });
  });
});
