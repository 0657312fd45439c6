// Launch: shared services and the store load with the root component; then push
// handling, the notification channel, and the root's registration.
import 'react-native-get-random-values';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
// The push adapter defines its background task as it loads: with the app closed, the
// task starts this bundle and no screen mounts.
import '../services/platform/push';
import App from './App';
import { configurePush } from './pushHandler';
import { appRegistration } from './routes';
// Photo uploads load with the services (and, in test builds, register their hook).
import '../services/photos';

configurePush();

AppRegistry.registerComponent(appRegistration.name, () => App);
// Expo's host and the web page start the component registered here.
registerRootComponent(App);
