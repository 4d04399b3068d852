import { NavigationContainer, type NavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useRef } from 'react';

import { HomeTabsScreen } from './HomeTabsScreen';
import { LoginScreen } from './LoginScreen';
import { SplashScreen } from './SplashScreen';

export type SwitchRoutes = { SplashScreen: undefined; Login: undefined; App: undefined };

const Switch = createNativeStackNavigator<SwitchRoutes>();
const AppStack = createNativeStackNavigator<{ Home: undefined }>();
const HomeStack = createNativeStackNavigator<{ Home: undefined }>();

function HomeNavigator() {
  return (
    <HomeStack.Navigator screenOptions={{ headerShown: false }}>
      <HomeStack.Screen name="Home" component={HomeTabsScreen} />
    </HomeStack.Navigator>
  );
}

function AppRoutes() {
  return (
    <AppStack.Navigator screenOptions={{ headerShown: false, presentation: 'modal' }}>
      <AppStack.Screen name="Home" component={HomeNavigator} />
    </AppStack.Navigator>
  );
}

export const Screens = { Home: HomeTabsScreen, SplashScreen, Login: LoginScreen };

type Props = {
  onReady?: (ref: NavigationContainerRef<SwitchRoutes>) => void;
  onNavigationStateChange?: (before: NavigationState | undefined, after: NavigationState | undefined) => void;
};

/** The switch: going to a route resets the stack, so the route left behind is closed. */
export function AppNavigator({ onReady, onNavigationStateChange }: Props) {
  const ref = useRef<NavigationContainerRef<SwitchRoutes>>(null);
  const last = useRef<NavigationState | undefined>(undefined);
  return (
    <NavigationContainer
      ref={ref}
      onReady={() => {
        last.current = ref.current?.getRootState();
        if (ref.current) onReady?.(ref.current);
      }}
      onStateChange={(state) => {
        const before = last.current;
        last.current = state;
        onNavigationStateChange?.(before, state);
      }}
    >
      <Switch.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false, animation: 'fade' }}>
        <Switch.Screen name="SplashScreen" component={SplashScreen} />
        <Switch.Screen name="Login" component={LoginScreen} />
        <Switch.Screen name="App" component={AppRoutes} />
      </Switch.Navigator>
    </NavigationContainer>
  );
}

export default AppNavigator;
