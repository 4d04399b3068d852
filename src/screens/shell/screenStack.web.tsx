import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

const TRANSPARENT = new Set<NativeStackNavigationOptions['presentation']>(['transparentModal', 'containedTransparentModal']);

/**
 * The native stack's router and options, drawn as the native stack draws them in the browser:
 * every route of the stack mounted, the top one and any transparent ones over it shown, and no
 * header (no screen shows one). Its own browser views bring in the header, the animation
 * library and the list components before the first screen, which none of these screens needs.
 */
function PlainStackNavigator(props: NativeStackNavigatorProps) {
  // The navigator's props are the builder's options, as the native stack hands them on.
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    Parameters<typeof StackRouter>[0],
    Record<string, () => void>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  const shown = state.routes.slice(0, state.index + 1);
  const lastOpaque = shown.findLastIndex((route) => !TRANSPARENT.has(descriptors[route.key]?.options.presentation));
  return render(
    <View style={styles.fill}>
      {state.routes.map((route, i) => {
        const transparent = TRANSPARENT.has(descriptors[route.key].options.presentation);
        return (
          <View
            key={route.key}
            aria-hidden={i !== state.index}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: transparent ? 'transparent' : colors.background, display: i >= lastOpaque && i <= state.index ? 'flex' : 'none' },
            ]}
          >
            <View style={[styles.fill, descriptors[route.key].options.contentStyle]}>{descriptors[route.key].render()}</View>
          </View>
        );
      })}
    </View>,
  );
}

export const createScreenStack = ((config?: unknown) =>
  createNavigatorFactory(PlainStackNavigator)(config as never)) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
