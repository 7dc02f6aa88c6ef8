import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import MyApp from './src/main';
import { registerServiceWorker } from './src/platform/serviceWorker';

// registerRootComponent calls AppRegistry.registerComponent('main', () => MyApp)
// and sets up the environment for Expo Go, native builds and the web.
registerRootComponent(MyApp);
registerServiceWorker();

// The phone's own splash (app.json: the same picture on the same white) stays up until the app's
// splash screen is drawn, then fades out as that one fades in: one splash, not two.
void SplashScreen.preventAutoHideAsync();
SplashScreen.setOptions({ fade: true, duration: 1000 });
