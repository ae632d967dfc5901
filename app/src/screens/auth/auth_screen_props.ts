import type { StackNavigationProp } from '@react-navigation/stack';

import type { RootStackParamList } from '../../navigation';

/** What the sign-in and registration screens use of the navigator. */
export type AuthNavigation = Pick<StackNavigationProp<RootStackParamList>, 'replace' | 'reset' | 'goBack' | 'canGoBack'>;

export interface AuthScreenProps<Route extends 'Login' | 'Register'> {
  readonly navigation: AuthNavigation;
  readonly route: { readonly params: RootStackParamList[Route] };
}
