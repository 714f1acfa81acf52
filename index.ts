import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

// The native shells start the component registered under this name. The browser has no
// native shell to start it: Expo mounts the web start into the page, which paints first and
// brings the app in after (the production build drops the branch a platform does not take).
if (Platform.OS === 'web') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept out of native bundles
  registerRootComponent((require('./src/WebStart') as typeof import('./src/WebStart')).WebStart);
} else {
  AppRegistry.registerComponent(
    'varolin',
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept out of the web entry
    () => (require('./src/App') as typeof import('./src/App')).default,
  );
}
