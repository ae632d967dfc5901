import { registerRootComponent } from 'expo';

import { KamvoApp } from './src/main';

registerRootComponent(KamvoApp);
