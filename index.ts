// First: in the browser it readies the root before the app draws into it.
import './src/common/rootWheel';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './src/App';

// Expo tooling looks for "main"; the platform name is the app's own.
registerRootComponent(App);
AppRegistry.registerComponent('quorveltyresapp', () => App);
