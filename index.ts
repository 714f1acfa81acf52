import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './src/App';

// The native shells start the component registered under this name.
AppRegistry.registerComponent('varolin', () => App);
// The browser has no native shell to start it: Expo mounts it into the page.
if (Platform.OS === 'web') registerRootComponent(App);
