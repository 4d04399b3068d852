/*
 * Sends the back key through React Native's own BackHandler and Alert, with only the native
 * modules beneath them replaced. A test emits the device event and then looks at two mocks:
 * mockShowAlert called means the screen asked its question, mockDefaultBack called means the key
 * was left to the platform or the app was told to exit. When neither is called, the screen dealt
 * with the key itself. Calls are cleared before each test, so the counts belong to one test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { setGlobalStockModalVisible } from '../../store/actions';
import { renderWithStore } from '../../testing/renderWithStore';
import { HomeTabsScreen } from './HomeTabsScreen';

// The native ends of React Native's own Android back handling and alert dialog: the key arrives
// as a device event, an unconsumed key (or the app's exit) goes to the platform's default, and
// the confirmation is an Android dialog whose buttons answer through a callback.
const mockDefaultBack = jest.fn();
// The arrow function reads mockDefaultBack only when it is called; the imports may load this
// module before that constant has its value.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: () => mockDefaultBack() },
}));
/**
 * Alert reads these constants from the mocked module and the tests answer with the same ones, so
 * both ends agree on which button was pressed.
 */
const DIALOG = { buttonClicked: 'buttonClicked', dismissed: 'dismissed', buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 };
const mockShowAlert = jest.fn();
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: { getConstants: () => DIALOG, showAlert: (...args: unknown[]) => mockShowAlert(...args) },
}));

type AlertAction = (action: string, button?: number) => void;

const pressBack = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
const tab = (name: string) => screen.getByRole('tab', { name });
const home = (global = {}) => renderWithStore(<HomeTabsScreen />, { state: { global: { currentScreen: 'Home', ...global } } });

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the back key on Android', () => {
  test('on another tab it goes to the search tab without asking and without the platform', async () => {
    await home();
    await fireEvent.press(tab('Profile'));
    await pressBack();
    expect(tab('Stock search')).toBeSelected();
    expect(mockShowAlert).not.toHaveBeenCalled();
    expect(mockDefaultBack).not.toHaveBeenCalled();
  });

  // The second column counts calls to the default back handler, which BackHandler.exitApp also
  // goes through on Android: 1 after Yes, 0 after No.
  test.each([
    ['Yes', 1, DIALOG.buttonPositive],
    ['No', 0, DIALOG.buttonNegative],
  ])('on the search tab it asks before closing; %s exits the app %i time(s)', async (_label, exits, button) => {
    await home();
    await pressBack();
    expect(mockShowAlert).toHaveBeenCalledTimes(1);
    // The third argument is the callback through which the dialog reports its button; calling it
    // below plays the user's tap.
    const [config, , onAction] = mockShowAlert.mock.calls[0] as [object, unknown, AlertAction];
    // Not cancelable: the back key cannot put the question away, only its buttons answer it.
    expect(config).toEqual({ title: '', message: 'Are you sure to close?', cancelable: false, buttonNegative: 'No', buttonPositive: 'Yes' });
    // The question must consume the key, or the app would close before the user had answered.
    expect(mockDefaultBack).not.toHaveBeenCalled();
    await act(async () => onAction(DIALOG.buttonClicked, button));
    expect(mockDefaultBack).toHaveBeenCalledTimes(exits);
    expect(tab('Stock search')).toBeSelected();
  });

  test('while the stock dialog is open the key is left to the platform, and the tabs stay', async () => {
    const { store } = await home();
    // Starting from Carts makes a handled key visible, since the handler would have switched to
    // the search tab.
    await fireEvent.press(tab('Carts'));
    await act(() => {
      store.dispatch(setGlobalStockModalVisible(true, { product_code: '205-55-ZX1-16-A' }));
    });
    await pressBack();
    expect(mockDefaultBack).toHaveBeenCalledTimes(1);
    expect(mockShowAlert).not.toHaveBeenCalled();
    expect(tab('Carts')).toBeSelected();
  });

  test('while another screen is current the key is left to the platform', async () => {
    await home({ currentScreen: 'Login' });
    await pressBack();
    expect(mockDefaultBack).toHaveBeenCalledTimes(1);
    expect(mockShowAlert).not.toHaveBeenCalled();
  });

  test('once the tabs are gone (signed out) their handler is too', async () => {
    const view = await home();
    // The search tab was selected, so a handler left behind would show the question; with none
    // registered, the key falls through to the platform once.
    await view.unmount();
    await pressBack();
    expect(mockDefaultBack).toHaveBeenCalledTimes(1);
    expect(mockShowAlert).not.toHaveBeenCalled();
  });
});
