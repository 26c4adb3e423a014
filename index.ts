import { registerRootComponent } from 'expo';

import { ONESIGINAL_APP_ID } from './src/config';
import { initOneSignal } from './src/shell/initOneSignal';
import { CorvantaAppBase } from './src/shell/CorvantaAppBase';
import { holdEarlyLinks } from './src/shell/linking';

initOneSignal(ONESIGINAL_APP_ID);
holdEarlyLinks();
registerRootComponent(CorvantaAppBase);
