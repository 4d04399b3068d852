/*
 * Checks which banner a notice reaches and with what arguments: `notify` and `DropDownService` are
 * called, and mock banners record what they are handed. The root banner and the stack of dialog
 * banners are module state shared by the tests, so the root mock is cleared and set again before
 * each one. A test that pushes a dialog has to release it, or later notices would go to that
 * dialog.
 */
import { DropDownService, notify } from './notices';

describe('notices', () => {
  const alertWithType = jest.fn();
  beforeEach(() => {
    alertWithType.mockClear();
    DropDownService.setDropDown({ alertWithType });
  });
  afterAll(() => DropDownService.setDropDown(null));

  test.each([
    ['success', 'success'],
    ['info', 'info'],
    ['error', 'error'],
    ['warning', 'warn'],
  ] as const)('notify.%s shows kind %p with an empty title', (op, kind) => {
    notify[op]('Hello');
    expect(alertWithType).toHaveBeenCalledWith(kind, '', 'Hello');
  });

  test('notify.error without a message shows empty title and message', () => {
    notify.error();
    expect(alertWithType).toHaveBeenCalledWith('error', '', '');
  });

  // The service takes the message first, the banner the title first, so ('msg', 'title') arrives
  // as ('warn', 'title', 'msg').
  test('showWarning keeps message and title apart', () => {
    DropDownService.showWarning('msg');
    DropDownService.showWarning('msg', 'title');
    expect(alertWithType.mock.calls).toEqual([
      ['warn', '', 'msg'],
      ['warn', 'title', 'msg'],
    ]);
  });

  test('no banner held: requests are dropped', () => {
    DropDownService.setDropDown(null);
    expect(() => notify.info('x')).not.toThrow();
    expect(DropDownService.getDropDown()).toBeNull();
  });

  test('while a dialog is open its banner takes the notices; on release the unread ones move down', () => {
    const dialog = { alertWithType: jest.fn(), takeUnread: jest.fn(() => [{ kind: 'success' as const, title: '', message: 'Done' }]) };
    const release = DropDownService.pushDropDown(dialog);
    notify.error('Refused');
    expect(dialog.alertWithType).toHaveBeenCalledWith('error', '', 'Refused');
    expect(alertWithType).not.toHaveBeenCalled();

    release();
    expect(alertWithType.mock.calls).toEqual([['success', '', 'Done']]);
    notify.info('Later');
    expect(alertWithType).toHaveBeenLastCalledWith('info', '', 'Later');
    expect(dialog.alertWithType).toHaveBeenCalledTimes(1);
    // A second release no longer finds the dialog in the stack and returns before asking for
    // unread notices, so the count stays at two: 'Done' and 'Later'.
    release();
    expect(alertWithType).toHaveBeenCalledTimes(2);
  });

  test('a dialog over a dialog: the top one takes the notices, and hands them to the one beneath', () => {
    const outer = { alertWithType: jest.fn() };
    const inner = { alertWithType: jest.fn(), takeUnread: () => [{ kind: 'warn' as const, title: '', message: 'Unread' }] };
    const releaseOuter = DropDownService.pushDropDown(outer);
    const releaseInner = DropDownService.pushDropDown(inner);
    notify.warning('W');
    expect(inner.alertWithType).toHaveBeenCalledWith('warn', '', 'W');
    releaseInner();
    expect(outer.alertWithType.mock.calls).toEqual([['warn', '', 'Unread']]);
    // `outer` has no `takeUnread`, so its release hands nothing down and the root banner sees only
    // 'X'.
    releaseOuter();
    notify.warning('X');
    expect(alertWithType.mock.calls).toEqual([['warn', '', 'X']]);
  });

  test('a notice with a button: the action goes as a fourth argument, and is held only during the call', () => {
    const action = { label: 'Undo', onPress: jest.fn() };
    let heldDuring: unknown;
    // The action has to be read from inside the banner's call, since it is cleared as soon as
    // `alertWithType` returns.
    alertWithType.mockImplementationOnce(() => {
      heldDuring = DropDownService.handedAction();
    });
    notify.info('Cart deleted.', action);
    expect(alertWithType).toHaveBeenCalledWith('info', '', 'Cart deleted.', action);
    expect(heldDuring).toBe(action);
    expect(DropDownService.handedAction()).toBeUndefined();
    DropDownService.showWarning('msg', 'title', action);
    expect(alertWithType).toHaveBeenLastCalledWith('warn', 'title', 'msg', action);
  });
});
