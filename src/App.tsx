import { useEffect } from 'react';
import { Dimensions, Platform } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { installFocusRing } from './common/focusRing';
import { keepNativeTabStops } from './common/focusReturn';
import { giveWayToInput } from './common/schedule';
import { ErrorBoundary } from './common/widgets/ErrorBoundary';
import { loadSignedInScreensNow } from './screens/shell/AppNavigator';
import { RootView } from './screens/shell/RootView';
import { createAppStore, flushWhenBackgrounded } from './store';
import { followPhoneColorScheme } from './store/phoneDarkMode';

// Built once for the life of the app; restoration starts at once, the splash waits for it.
const { store, persistence } = createAppStore({ onSessionHeld: loadSignedInScreensNow });
followPhoneColorScheme(store);
void persistence.restore();
installFocusRing();
// The stored list read in behind the first rows waits while the user types or presses.
if (Platform.OS === 'web') giveWayToInput(document);
// Every dialog hands the focus back to its opener; openers keep their place for Tab.
keepNativeTabStops();

// The page is not drawn under a phone's bars (its viewport does not cover them), so in the
// browser the insets start at none and the screens draw in the first pass; the provider still
// measures them and follows any change. Phones wait for their measured insets as before.
const { width, height } = Dimensions.get('window');
const initialMetrics: Metrics | undefined =
  Platform.OS === 'web' ? { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } } : undefined;

export function App() {
  useEffect(() => flushWhenBackgrounded(persistence), []);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <Provider store={store.reduxStore}>
        <ErrorBoundary onError={() => void persistence.flush()}>
          <RootView />
        </ErrorBoundary>
      </Provider>
    </SafeAreaProvider>
  );
}

export default App;
