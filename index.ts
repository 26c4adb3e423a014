/*
 * Starts the app: the animation driver, OneSignal, the holding of early links and the offline
 * shell are all called before the root component is registered.
 */
import { registerRootComponent } from 'expo';

import { ONESIGINAL_APP_ID } from './src/config';
import { installAnimationDriver } from './src/platform/animation';
import { startOfflineShell } from './src/platform/offlineShell';
import { initOneSignal } from './src/shell/initOneSignal';
import { CorvantaAppBase } from './src/shell/CorvantaAppBase';
import { holdEarlyLinks } from './src/shell/linking';

installAnimationDriver();
initOneSignal(ONESIGINAL_APP_ID);
holdEarlyLinks();
startOfflineShell();
registerRootComponent(CorvantaAppBase);
