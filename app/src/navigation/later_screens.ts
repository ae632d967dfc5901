/*
 * Every screen that the splash and the welcome screen do not need, in one module. On the web it
 * is loaded once, after the welcome screen shows: one module rather than one per screen, because
 * the code that two split screens share would otherwise be hoisted into a chunk the page loads
 * up front.
 */
// The web lets the merchant's ring sound only after a tap, so the alarm listens from the moment
// this module arrives, before the sign-in's taps, rather than from the home's first ring.
import '../platform/alarm_sound';

export { LoginScreen } from '../screens/auth/login_screen';
export { RegisterScreen } from '../screens/auth/register_screen';
export { ClientShell } from '../screens/client/client_shell';
export { RestoShell } from '../screens/restaurant/resto_shell';
export { DishFormScreen } from '../screens/restaurant/dish_form/dish_form_screen';
export { RestaurantDetailScreen } from '../screens/client/restaurant_detail';
export { SearchScreen } from '../screens/client/search';
export { CartScreen } from '../screens/client/cart_screen';
export { CheckoutScreen } from '../screens/client/checkout';
export { PaymentScreen } from '../screens/client/payment/payment_screen';
export { ClientProfileScreen } from '../screens/client/client_profile';
export { SubCategoryScreen } from '../screens/explore/sub_category_screen';
export { MerchantChatScreen } from '../screens/chat/merchant_chat_screen';
// Not a page, but shown only when a newer release exists, so it need not weigh on every start.
export { UpdateDialog } from '../widgets/update_dialog';
// The web's offer of a newer version, and the service worker it registers: neither is needed
// before the welcome screen has settled.
export { NewVersionOffer } from '../widgets/new_version_offer';
// The live stream and its query cache: only a signed-in account has one, after the later screens.
export { LiveUpdates } from './live_updates';
// The app state's operations and the picture catalogue: only these screens change the state or show the catalogue.
export { laterState } from '../providers/later_state';
// The web's navigator: the first script draws the splash and the welcome screen without it.
export { WebNavigator } from './web_navigator';

export type LaterScreens = typeof import('./later_screens');
