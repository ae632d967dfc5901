import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createContext } from 'react';

/*
 * The web: the navigation of the screen a widget is in, which the web's stack provides with each
 * page. A context of ours rather than the library's, whose import would bring the whole
 * navigation library into the first script, where the splash and the welcome screen are drawn
 * without it (and without this context: each follows no focus but its first).
 */
export const ScreenNavigation = createContext<NavigationProp<ParamListBase> | undefined>(undefined);
