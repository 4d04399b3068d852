import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { installFocusRing } from './common/focusRing';
import { keepNativeTabStops } from './common/focusReturn';
import { ErrorBoundary } from './common/widgets/ErrorBoundary';
import { RootView } from './screens/shell/RootView';
import { createAppStore, flushWhenBackgrounded } from './store';
import { followPhoneColorScheme } from './store/phoneDarkMode';

// Built once for the life of the app; restoration starts at once, the splash waits for it.
const { store, persistence } = createAppStore();
followPhoneColorScheme(store);
void persistence.restore();
installFocusRing();
// Every dialog hands the focus back to its opener; openers keep their place for Tab.
keepNativeTabStops();

export function App() {
  useEffect(() => flushWhenBackgrounded(persistence), []);
  return (
    <SafeAreaProvider>
      <Provider store={store.reduxStore}>
        <ErrorBoundary onError={() => void persistence.flush()}>
          <RootView />
        </ErrorBoundary>
      </Provider>
    </SafeAreaProvider>
  );
}

export default App;
