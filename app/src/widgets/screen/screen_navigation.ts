/*
 * The navigation of the screen a widget is in, for following its focus. Android and iOS: the
 * library's own context, which its stack provides. The web twin is a context of ours.
 */
export { NavigationContext as ScreenNavigation } from '@react-navigation/native';
