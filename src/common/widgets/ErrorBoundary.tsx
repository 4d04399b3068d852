/*
 * Catches errors thrown while its children draw and shows a recovery screen in their place. A
 * failure first sets `failed`, which switches what `render` returns, and is then reported through
 * `onError`; the button clears the flag and raises `attempt`. Errors in event handlers or
 * asynchronous code do not reach it.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors, FontSizes } from '../theme';
import { AppButton } from './AppButton';
import { AppText } from './AppText';

export const ERROR_TITLE = 'Something went wrong';
export const ERROR_TEXT = 'The screen could not be drawn. Your carts are still saved on this device.';
export const TRY_AGAIN = 'Try again';

type Props = { children: ReactNode; onError?: (error: unknown) => void };
type State = { failed: boolean; attempt: number };

/**
 * A failure while drawing shows a way back instead of a blank app. "Try again" draws the
 * screens afresh from the store, which still holds every cart.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  /**
   * Runs during rendering, so it only returns state; the partial result leaves `attempt` as it
   * was.
   */
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onError?.(error);
  }

  /**
   * An arrow property, so `this` holds when the button calls it.
   */
  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    // The recovery screen's root is a `View` too; the key makes React mount a new one instead of
    // reusing it.
    if (!this.state.failed) return <View key={this.state.attempt} style={styles.fill}>{this.props.children}</View>;
    return (
      <View style={styles.screen} accessibilityRole="alert">
        <AppText style={styles.title}>{ERROR_TITLE}</AppText>
        <AppText style={styles.text}>{ERROR_TEXT}</AppText>
        <AppButton title={TRY_AGAIN} onPress={this.retry} style={styles.button} textStyle={styles.buttonText} />
      </View>
    );
  }
}

/**
 * The font sizes here override the scaled ones of `AppText`: the title is 22 at any column width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.primaryBackgroundColor },
  title: { fontSize: FontSizes.xxlarge, fontWeight: 'bold', marginBottom: 12, textAlign: 'center' },
  text: { fontSize: FontSizes.large, textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: Colors.primaryThemeColor, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 6 },
  buttonText: { color: 'white', fontSize: FontSizes.large },
});

export default ErrorBoundary;
