import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, Platform, StyleSheet, Text } from 'react-native';

import { byPlatform } from '../../testing/platform';
import { ScaleProvider } from '../scaleContext';
import { COLUMN_MAX_WIDTH, Colors, CommonStyles, makeScale } from '../theme';
import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { EmptyState } from './EmptyState';
import { KeyboardDismissArea } from './KeyboardDismissArea';
import { LoadingOverlay } from './LoadingOverlay';
import { PhoneColumn } from './PhoneColumn';
import { ScreenHeader } from './ScreenHeader';

const flat = (style: unknown): Record<string, unknown> => (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;

describe('AppText', () => {
  const designWindow = makeScale({ width: 350, height: 680 });
  // Text is drawn by width at the sizes a 390 x 844 phone drew by height.
  const atWidth = (width: number, size: number) => (width / 390) * (844 / 680) * size;

  test.each([['huge'], [undefined]])('size %p is drawn at medium', async (size) => {
    await render(
      <ScaleProvider value={designWindow}>
        <AppText size={size}>Hi</AppText>
      </ScaleProvider>,
    );
    expect(flat(screen.getByText('Hi').props.style).fontSize).toBe(atWidth(350, 13));
  });

  test('sizes follow the column it is drawn in', async () => {
    const ui = (scale: ReturnType<typeof makeScale>) => (
      <ScaleProvider value={scale}>
        <AppText size="large">Hi</AppText>
      </ScaleProvider>
    );
    const view = await render(ui(designWindow));
    expect(flat(screen.getByText('Hi').props.style).fontSize).toBe(atWidth(350, 15));
    const wide = makeScale({ width: 1280, height: 800 });
    await view.rerender(ui(wide));
    // The column is 480 wide; text stops growing at 420.
    expect(flat(screen.getByText('Hi').props.style).fontSize).toBe(atWidth(420, 15));
    expect(wide.textScale(15)).toBeGreaterThan(15);
  });

  test('the caller style wins and font scaling is off', async () => {
    await render(
      <AppText size="large" style={{ color: 'red', fontSize: 99 }}>
        Hi
      </AppText>,
    );
    const text = screen.getByText('Hi');
    expect(flat(text.props.style)).toMatchObject({ color: 'red', fontSize: 99 });
    expect(text.props.allowFontScaling).toBe(false);
  });
});

describe('LoadingOverlay', () => {
  test('draws nothing while not loading', async () => {
    await render(<LoadingOverlay loading={false} />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('shows "loading" when no text is given', async () => {
    await render(<LoadingOverlay loading />);
    expect(screen.getByText('loading')).toBeTruthy();
  });

  test.each([
    ['', 'loading'],
    ['Downloading 1.3 MB of 6.5 MB', 'Downloading 1.3 MB of 6.5 MB'],
  ])('with the text %p, the one progress bar is named by the text it shows, %p', async (loadingText, name) => {
    await render(<LoadingOverlay loading loadingText={loadingText} progress={0.2} />);
    const bar = screen.getByRole('progressbar', { name });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 20 });
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getByText(name)).toBeTruthy();
    // It covers the screen's own landmarks, so it is one itself.
    expect(screen.getByTestId('loading-overlay').props.role).toBe('region');
  });

  test('in dark mode the layer is black and its text white', async () => {
    await render(<LoadingOverlay loading darkMode />);
    expect(flat(screen.getByTestId('loading-overlay').props.style).backgroundColor).toBe('rgba(0,0,0,0.8)');
    expect(flat(screen.getByText('loading').props.style).color).toBe('white');
  });

  test('hideText leaves the spinner alone', async () => {
    await render(<LoadingOverlay loading hideText loadingText="Wait" />);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText('Wait')).toBeNull();
    expect(screen.queryByText('loading')).toBeNull();
  });
});

describe('EmptyState', () => {
  test.each([
    ['Ionicon', true],
    ['MaterialIcons', true],
    ['Ionicons', false],
    ['FontAwesome', false],
  ])('family %p draws an icon: %p', async (iconFamily, drawn) => {
    const name = iconFamily === 'MaterialIcons' ? 'shopping-cart' : 'md-cube-outline';
    await render(<EmptyState iconFamily={iconFamily} iconName={name} emptyTitle="No Result" />);
    // The icon is decorative, hidden from screen readers.
    expect(screen.queryByTestId('empty-state-icon', { includeHiddenElements: true }) != null).toBe(drawn);
    expect(screen.getByText('No Result')).toBeTruthy();
  });

  test('the button shows only with onPress and calls it', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<EmptyState emptyBtnText="Retry" />);
    expect(screen.queryByText('Retry')).toBeNull();
    await rerender(<EmptyState emptyBtnText="Retry" onPress={onPress} />);
    await fireEvent.press(screen.getByText('Retry'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AppButton', () => {
  test('a disabled button stays muted over the caller colour and does not react', async () => {
    const onPress = jest.fn();
    await render(<AppButton title="Add" disabled onPress={onPress} style={{ backgroundColor: 'blue' }} />);
    const button = screen.getByRole('button');
    expect(flat(button.props.style).backgroundColor).toBe(Colors.mutedColor);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('loading replaces the title with a spinner', async () => {
    await render(<AppButton title="Add" loading />);
    expect(screen.queryByText('Add')).toBeNull();
  });
});

describe('ScreenHeader', () => {
  afterEach(() => jest.restoreAllMocks());

  test('with only a title there are no buttons', async () => {
    await render(<ScreenHeader title="Updated" />);
    expect(screen.getByText('Updated')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('rightText wins over rightIcon and each button calls its own operation', async () => {
    const left = jest.fn();
    const second = jest.fn();
    const right = jest.fn();
    await render(
      <ScreenHeader
        leftIcon="cube"
        leftIconLabel="In stock only"
        onPressLeftButton={left}
        secondRightIcon="md-bulb-outline"
        secondRightIconLabel="Dark mode"
        onPressSecondRightButton={second}
        rightText="Done"
        rightIcon="md-refresh-circle-outline"
        onPressRightButton={right}
      />,
    );
    expect(screen.getByText('Done')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('In stock only'));
    await fireEvent.press(screen.getByLabelText('Dark mode'));
    await fireEvent.press(screen.getByText('Done'));
    expect([left, second, right].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  test('the title is the screen\'s heading of the first level, and wraps instead of being cut', async () => {
    await render(<ScreenHeader title="Updated (a few seconds ago)" darkMode />);
    const title = screen.getByRole('heading', { name: 'Updated (a few seconds ago)' });
    expect(title.props['aria-level']).toBe(1);
    expect(title.props.numberOfLines).toBeUndefined();
  });

  test('in the browser Space and Enter flip a header switch; a header button keeps the toolkit\'s keys', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const flip = jest.fn();
    const refresh = jest.fn();
    await render(
      <ScreenHeader
        leftIcon="cube"
        leftIconLabel="In stock only"
        leftIconChecked={false}
        onPressLeftButton={flip}
        rightIcon="md-refresh-circle-outline"
        rightButtonLabel="Refresh stock"
        onPressRightButton={refresh}
      />,
    );
    const key = (k: string) => ({ nativeEvent: { key: k }, preventDefault: jest.fn(), stopPropagation: jest.fn() });
    await fireEvent(screen.getByRole('switch', { name: 'In stock only' }), 'keyDownCapture', key(' '));
    await fireEvent(screen.getByRole('switch', { name: 'In stock only' }), 'keyDownCapture', key('Enter'));
    expect(flip).toHaveBeenCalledTimes(2);
    await fireEvent(screen.getByRole('button', { name: 'Refresh stock' }), 'keyDownCapture', key(' '));
    expect(refresh).not.toHaveBeenCalled();
  });

  test('buttons without an operation do nothing', async () => {
    await render(<ScreenHeader leftIcon="cube" leftIconLabel="In stock only" />);
    await expect(fireEvent.press(screen.getByLabelText('In stock only'))).resolves.toBeUndefined();
  });

  test('the bar is 54 high below 20 points for the status bar on iOS, 10 more on a notched iPhone; 64 high on Android', async () => {
    // The test window is 1334 high: an iPhone of that height has a notch.
    expect(Dimensions.get('window').height).toBeGreaterThanOrEqual(812);
    await render(<ScreenHeader title="Updated" />);
    const [bar] = screen.container.queryAll((el) => el.props.role === 'banner');
    const frame = flat(bar.parent!.props.style);
    const barStyle = flat(bar.props.style);
    // The least height: a title that wraps under a large font setting makes the bar taller.
    expect([frame.paddingTop, barStyle.minHeight, barStyle.marginTop]).toEqual(
      byPlatform({ ios: [20, 54, 10], android: [undefined, 64, undefined] }),
    );
    expect(barStyle).toMatchObject(flat(CommonStyles.shadowView));
  });
});

describe('PhoneColumn', () => {
  test('draws the app in a column of phone width and scales it from that column', async () => {
    const window = Dimensions.get('window');
    expect(window.width).toBeGreaterThan(COLUMN_MAX_WIDTH);
    await render(
      <PhoneColumn>
        <AppText>Hi</AppText>
      </PhoneColumn>,
    );
    expect(flat(screen.getByTestId('app-column').props.style).width).toBe(COLUMN_MAX_WIDTH);
    expect(flat(screen.getByText('Hi').props.style).fontSize).toBe(makeScale(window).textScale(13));
  });
});

test('a header button given a state is a switch in that state', async () => {
  await render(<ScreenHeader leftIcon="cube" leftIconLabel="In stock only" leftIconChecked rightIcon="md-refresh-circle-outline" rightButtonLabel="Refresh stock" />);
  expect(screen.getByRole('switch', { name: 'In stock only' })).toBeChecked();
  expect(screen.getByRole('button', { name: 'Refresh stock' })).toBeTruthy();
});

describe('KeyboardDismissArea', () => {
  test.each([
    ['phones', Platform.OS, 1],
    ['the browser', 'web', 0],
  ] as const)('a press on the space around the fields on %s dismisses the keyboard %p time(s)', async (_where, os, times) => {
    jest.replaceProperty(Platform, 'OS', os);
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    await render(
      <KeyboardDismissArea testID="area">
        <Text>form</Text>
      </KeyboardDismissArea>,
    );
    await fireEvent.press(screen.getByTestId('area'));
    expect(dismiss).toHaveBeenCalledTimes(times);
    dismiss.mockRestore();
  });
});
