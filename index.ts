import { registerRootComponent } from 'expo';

import MyApp from './src/main';
import { registerServiceWorker } from './src/platform/serviceWorker';

// registerRootComponent calls AppRegistry.registerComponent('main', () => MyApp)
// and sets up the environment for Expo Go, native builds and the web.
registerRootComponent(MyApp);
registerServiceWorker();
