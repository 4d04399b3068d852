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
});
