import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors, verticalScale } from '../theme';
import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { EmptyState } from './EmptyState';
import { LoadingOverlay } from './LoadingOverlay';
import { ScreenHeader } from './ScreenHeader';

const flat = (style: unknown): Record<string, unknown> => (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;

describe('AppText', () => {
  test.each([['huge'], [undefined]])('size %p is drawn at medium', async (size) => {
    await render(<AppText size={size}>Hi</AppText>);
    expect(flat(screen.getByText('Hi').props.style).fontSize).toBe(verticalScale(13));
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
    expect(screen.queryByTestId('empty-state-icon') != null).toBe(drawn);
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

  test('buttons without an operation do nothing', async () => {
    await render(<ScreenHeader leftIcon="cube" leftIconLabel="In stock only" />);
    await expect(fireEvent.press(screen.getByLabelText('In stock only'))).resolves.toBeUndefined();
  });
});
