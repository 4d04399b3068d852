import { createNativeStackNavigator as nativeStack } from '@react-navigation/native-stack';
import { CommonActions, NavigationContainer, StackActions, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { createScreenStack as plainStack } from './screenStack.web';

type Routes = { First: undefined; Second: undefined; Nested: undefined };

const First = () => <Text>first</Text>;
const Second = () => <Text>second</Text>;
const Inside = () => <Text>inside</Text>;

/** The routes of the app's switch, the last with a stack of its own inside, as AppNavigator has them. */
function setUp(create: typeof nativeStack) {
  const Outer = create<Routes>();
  const Inner = create<{ Inside: undefined }>();
  const focused: string[] = [];
  const ref = createRef<NavigationContainerRef<ParamListBase>>();
  const Nested = () => (
    <Inner.Navigator screenOptions={{ headerShown: false, presentation: 'modal' }}>
      <Inner.Screen name="Inside" component={Inside} />
    </Inner.Navigator>
  );
  const tree = (
    <NavigationContainer ref={ref}>
      <Outer.Navigator initialRouteName="First" screenOptions={{ headerShown: false, animation: 'fade' }}>
        <Outer.Screen name="First" component={First} listeners={{ focus: () => focused.push('First') }} />
        <Outer.Screen name="Second" component={Second} listeners={{ focus: () => focused.push('Second') }} />
        <Outer.Screen name="Nested" component={Nested} />
      </Outer.Navigator>
    </NavigationContainer>
  );
  return { tree, ref, focused };
}

/** Whether a drawn text shows: no view around it is hidden by `display: none`. */
function shows(text: string): boolean {
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node) {
    if (StyleSheet.flatten(node.props.style)?.display === 'none') return false;
    node = node.parent;
  }
  return true;
}

describe.each([
  ['the native stack', nativeStack],
  ['the light browser stack', plainStack],
])('%s', (_name, create) => {
  test('a reset replaces the route and its screen, and focus listeners run as routes show', async () => {
    const { tree, ref, focused } = setUp(create);
    await render(tree);
    expect(screen.getByText('first')).toBeTruthy();
    expect(focused).toEqual(['First']);

    await act(async () => ref.current!.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Second' }] })));
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.queryByText('first', { includeHiddenElements: true })).toBeNull();
    expect(focused).toEqual(['First', 'Second']);

    await act(async () => ref.current!.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Nested' }] })));
    expect(screen.getByText('inside')).toBeTruthy();
    const root = ref.current!.getRootState()!;
    expect(root.routes.map((r) => r.name)).toEqual(['Nested']);
    expect(root.routes[0].state?.routes.map((r) => r.name)).toEqual(['Inside']);
  });

  test('a pushed route goes over the one below, which stays mounted until it is back on top', async () => {
    const { tree, ref, focused } = setUp(create);
    await render(tree);
    await act(async () => ref.current!.dispatch(StackActions.push('Second')));
    expect(ref.current!.getRootState()!.routes.map((r) => r.name)).toEqual(['First', 'Second']);
    expect(screen.getByText('first', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();

    await act(async () => ref.current!.goBack());
    expect(ref.current!.getRootState()!.routes.map((r) => r.name)).toEqual(['First']);
    expect(screen.queryByText('second', { includeHiddenElements: true })).toBeNull();
    expect(focused).toEqual(['First', 'Second', 'First']);
  });
});

test('the light browser stack shows only the route on top, as the native stack does in the browser', async () => {
  const { tree, ref } = setUp(plainStack);
  await render(tree);
  expect(shows('first')).toBe(true);
  await act(async () => ref.current!.dispatch(StackActions.push('Second')));
  expect(shows('second')).toBe(true);
  expect(shows('first')).toBe(false);
  await act(async () => ref.current!.goBack());
  expect(shows('first')).toBe(true);
});
