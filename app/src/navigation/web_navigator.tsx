import type { ComponentType } from 'react';

import type { WebNavigatorProps } from './web_navigator.web';

export type { WebNavigatorProps };

/*
 * Android and iOS: their navigator is in the one bundle (root_navigator.tsx) and nothing takes
 * over from a first script; the web's twin comes with the later screens.
 */
export const WebNavigator: ComponentType<WebNavigatorProps> = () => null;
