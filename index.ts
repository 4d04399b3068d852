import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './src/App';

// Expo tooling looks for "main"; the platform name is the app's own.
registerRootComponent(App);
AppRegistry.registerComponent('quorveltyresapp', () => App);
