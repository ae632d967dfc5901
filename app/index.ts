import { registerRootComponent } from 'expo';

import { holdLaunchScreen } from './src/platform/launch_screen';
import { KamvoApp } from './src/main';

// Before the first render: the splash screen lets the launch screen go once it has painted.
void holdLaunchScreen();
registerRootComponent(KamvoApp);
