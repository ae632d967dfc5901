import type { RouteProp, NavigationProp, StackActionHelpers, StackNavigationState } from '@react-navigation/native';

/**
 * Every route of the root stack and what it is given. Parameters are ids and small flags only,
 * never records: a page reads its records from the shared state, so a link or a reload can
 * rebuild it from the URL alone. Tabs of a shell are the shell's own state; a shell may keep
 * the open tab in its URL through `tab`.
 */
export type RootStackParamList = {
  Splash: undefined;
  Welcome: undefined;
  Login: { isRestaurant: boolean };
  Register: { isRestaurant: boolean };
  /** `city`: the restaurants' city filter, a city of the list; none is every city. */
  ClientShell: { tab?: string; city?: string } | undefined;
  RestoShell: { tab?: string } | undefined;
  /** `dishId`: the dish a search found, which the menu scrolls to and marks. */
  RestaurantDetail: { restaurantId: string; dishId?: string };
  /** `q`: what the client typed; `city`: the restaurants tab's city filter, none for every city. */
  Search: { q?: string; city?: string } | undefined;
  Cart: undefined;
  Checkout: undefined;
  /** One mobile money payment, as the server knows it. */
  Payment: { transactionId: string };
  ClientProfile: undefined;
  SubCategory: { categoryId: string };
  /** One conversation per restaurant and client, whichever of the two opens it. */
  MerchantChat: { restaurantId: string; clientId: string };
  /** No dish id: a new dish of the merchant's restaurant. */
  DishForm: { dishId?: string } | undefined;
};

export type RouteName = keyof RootStackParamList;

/**
 * Routes whose screens are not written yet: declared so that the moves to them can be typed,
 * absent from the route table until their screen exists. Registering one removes it from here.
 */
export type PendingRoute = never;

export type RegisteredRoute = Exclude<RouteName, PendingRoute>;

/** What every screen may do with the stack, whichever navigator runs it. */
export type KamvoNavigation<Route extends RouteName = RouteName> = NavigationProp<
  RootStackParamList,
  Route,
  undefined,
  StackNavigationState<RootStackParamList>
> &
  StackActionHelpers<RootStackParamList>;

/** The props a registered screen receives. */
export interface ScreenProps<Route extends RouteName> {
  readonly navigation: KamvoNavigation<Route>;
  readonly route: RouteProp<RootStackParamList, Route>;
}
