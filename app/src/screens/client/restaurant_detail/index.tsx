/*
 * Shows one restaurant as a single scrolling list: its header, its menu in sections, then its
 * reviews. The restaurant, its dishes and the cart are read from the shared app state, and a clock
 * supplies the time that decides whether dishes can be added. An added dish goes straight into the
 * cart, unless the cart holds dishes from another restaurant; then it waits in state for a
 * confirmation dialog. When the route names a dish, the list scrolls to it and frames it.
 */
import { hoursLine, isRestaurantOpenAt } from '@kamvo/contract/opening_hours';
import { useEffect, useRef, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import type { Dish } from '../../../models';
import { type ScreenProps, useKamvoNavigation } from '../../../navigation';
import { sharedAppState } from '../../../providers/shared_objects';
import { useMenusSync } from '../../../queries/menu';
import { AppTheme, palette } from '../../../theme/app_theme';
import { useHoursClock } from '../../../utils/hours_clock';
import { launchPhoneCall } from '../../../utils/phone_launcher';
import { KamvoAppBar } from '../../../widgets/app_bar';
import { IconButton } from '../../../widgets/buttons';
import { DishTile } from '../../../widgets/cards';
import { EmptyState, GradientScaffold, SoftSliverBottomPad } from '../../../widgets/common';
import { ConfirmDialog } from '../../../widgets/confirm_dialog';
import { KamvoAtmosphere } from '../../../widgets/kamvo_atmosphere';
import { BagIcon } from '../../../widgets/icons/bag_icon';
import { ChatBubbleIcon } from '../../../widgets/icons/chat_bubble_icon';
import { PhoneIcon } from '../../../widgets/icons/phone_icon';
import { SectionHeading } from '../../../widgets/screen/headings';
import { useSnackBar } from '../../../widgets/snack_bar';
import { restaurantsTabStack } from '../client_shell/client_tabs';
import { FavouriteHeart } from '../favourites/favourite_heart';
import { RatingFigure, ReviewsSection } from '../../ratings/reviews_section';
import { HeaderCard } from './header_card';
import { ADDED_SNACK_MS, addedText, CLOSED_TEXT, dishLocation, emptyCartQuestion, FOUND_TEXT, menuSections } from './menu_sections';

const theme = AppTheme.light;

/** One restaurant: its header, description and address, and its menu by category. */
export function RestaurantDetailScreen({ route }: ScreenProps<'RestaurantDetail'>) {
  useMenusSync();
  const { restaurantId, dishId } = route.params;
  const state = sharedAppState.useWatch();
  const navigation = useKamvoNavigation();
  const showSnackBar = useSnackBar();
  // Undefined for an id the app state does not know. The hooks below have to cope with that, since
  // they run before the page can turn to its « Introuvable » form.
  const restaurant = state.restaurantById(restaurantId);
  // Hooks before the early return: the clock wakes the menu at its restaurant's opening or closing.
  const now = useHoursClock([restaurant?.hours]);
  // The dish waiting for the client's answer when adding it would empty a cart from elsewhere.
  const [asking, setAsking] = useState<Dish>();
  // Replaces the whole stack, so Back does not lead to this page again.
  const toRestaurants = () => navigation.reset(restaurantsTabStack);
  const list = useRef<SectionList<Dish, { title: string; data: Dish[] }>>(null);
  const sections = menuSections(state.dishesFor(restaurantId));
  const found = dishLocation(sections, dishId);
  // The effect depends on these two numbers rather than on the location object. Numbers compare by
  // value, so a render that finds the dish at the same place does not scroll the menu again under
  // the client's finger.
  const foundSection = found?.sectionIndex;
  const foundItem = found?.itemIndex;
  // Opened at a dish a search found: the menu scrolls it into view once it is drawn.
  useEffect(() => {
    // Without a dish in the route, or with one that is not on the menu, the list stays at its top.
    if (foundSection === undefined || foundItem === undefined) return;
    // A viewPosition of 0.3 puts the dish a little above the middle of the view. If its row has
    // not been measured yet, the list's failure handler scrolls to an estimate of 120 points per
    // index, so index 10 goes to 1,200.
    const timer = setTimeout(() => list.current?.scrollToLocation({ sectionIndex: foundSection, itemIndex: foundItem, viewPosition: 0.3 }), 50);
    return () => clearTimeout(timer);
  }, [foundSection, foundItem]);

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render. With no page to go back to, the back button leads to the restaurants tab.
  if (restaurant === undefined) {
    return (
      <GradientScaffold
        background={<KamvoAtmosphere />}
        appBar={<KamvoAppBar title="Restaurant" onBack={navigation.canGoBack() ? () => navigation.goBack() : toRestaurants} />}
      >
        <EmptyState emoji="❓" title="Introuvable" message="Ce restaurant n’existe plus." actionLabel="Voir les restaurants" onAction={toRestaurants} />
      </GradientScaffold>
    );
  }

  // When this is false the dish tiles get no onAdd, so nothing can be added from the menu, and the
  // closed notice appears above the description.
  const isOpen = isRestaurantOpenAt(restaurant, now);
  // There are two ways to be closed. A restaurant switched on but outside its hours gets the line
  // made from those hours; one switched off, or without hours, gets the fixed text. The value is
  // worked out while open too, but is not shown then.
  const closedText = restaurant.open && restaurant.hours !== undefined ? hoursLine(restaurant.hours, now) : CLOSED_TEXT;
  const count = state.cartCount;
  // The one place where this page fills the cart. It is reached directly from a tile, or from the
  // dialog once the client agrees.
  const put = (dish: Dish) => {
    state.addToCart(dish);
    showSnackBar(addedText(dish), { durationMs: ADDED_SNACK_MS });
  };
  const heldId = state.cartRestaurantId;
  // All three parts are needed. A cart held by r1 with one dish makes this true on the page of r2,
  // but false on r1's own page. An empty cart gives false even if a restaurant is still recorded
  // for it, so the client is not asked to empty nothing.
  const isCartElsewhere = heldId !== undefined && heldId !== restaurant.id && state.cart.length > 0;
  // Asking stores the dish and leaves the cart untouched until the dialog is answered.
  const add = (dish: Dish) => (isCartElsewhere ? setAsking(dish) : put(dish));
  const openChat = () => {
    const clientId = state.currentUser?.id;
    // The chat is opened with both ids, so with nobody signed in the button does nothing.
    if (clientId !== undefined) navigation.navigate('MerchantChat', { restaurantId: restaurant.id, clientId });
  };

  // The button's label already speaks the count, « 1 article » or « 2 articles », so the badge is
  // hidden from screen readers. It also lets touches through, or it would block a corner of the
  // button beneath.
  const actions = (
    <>
      <IconButton label="Discuter" onPress={openChat}>
        <ChatBubbleIcon color={theme.appBar.iconColor} />
      </IconButton>
      <IconButton label="Appeler" onPress={() => void launchPhoneCall(restaurant.phone)}>
        <PhoneIcon color={theme.appBar.iconColor} />
      </IconButton>
      {count > 0 && (
        <View>
          <IconButton label={`Panier, ${count} article${count >= 2 ? 's' : ''}`} onPress={() => navigation.navigate('Cart')}>
            <BagIcon color={theme.appBar.iconColor} />
          </IconButton>
          <View style={styles.badge} pointerEvents="none" aria-hidden>
            <Text style={styles.badgeText}>{count}</Text>
          </View>
        </View>
      )}
    </>
  );

  // The scaffold's own scrolling is turned off because the SectionList scrolls itself. A
  // virtualized list inside a scroll view of the same direction can no longer tell which rows are
  // in view.
  return (
    <GradientScaffold
      background={<KamvoAtmosphere />}
      scroll={false}
      appBar={<KamvoAppBar title={restaurant.name} onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} actions={actions} />}
    >
      <SectionList
        ref={list}
        onScrollToIndexFailed={({ index }) => setTimeout(() => list.current?.getScrollResponder()?.scrollTo({ y: index * 120, animated: true }), 50)}
        sections={sections as { title: string; data: Dish[] }[]}
        keyExtractor={(dish) => dish.id}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View style={styles.intro}>
            <HeaderCard restaurant={restaurant} />
            {!isOpen && (
              <View style={styles.closed} accessibilityRole="alert">
                <Text style={styles.closedText}>{closedText}</Text>
              </View>
            )}
            <Text style={theme.text.bodyLarge}>{restaurant.description}</Text>
            <Text style={theme.text.bodyMedium}>{restaurant.address}</Text>
            {/* Beside the figure rather than in the bar, whose title a narrow phone must not cut. */}
            <View style={styles.figureRow}>
              <RatingFigure restaurantId={restaurant.id} />
              <FavouriteHeart restaurantId={restaurant.id} />
            </View>
          </View>
        }
        ListEmptyComponent={<EmptyState emoji="📝" title="Menu en préparation" message="Ce restaurant n’a pas encore publié de plats." />}
        renderSectionHeader={({ section }) => <SectionHeading style={[theme.text.headlineSmall, styles.category]}>{section.title}</SectionHeading>}
        renderSectionFooter={() => <View style={styles.gap} />}
        renderItem={({ item }) =>
          item.id === dishId ? (
            <View style={styles.found}>
              <Text style={styles.foundText}>{FOUND_TEXT}</Text>
              <DishTile dish={item} onAdd={isOpen ? () => add(item) : undefined} />
            </View>
          ) : (
            <DishTile dish={item} onAdd={isOpen ? () => add(item) : undefined} />
          )
        }
        ListFooterComponent={
          <>
            <ReviewsSection restaurantId={restaurant.id} />
            <SoftSliverBottomPad />
          </>
        }
      />
      {asking !== undefined && (
        <ConfirmDialog
          {...emptyCartQuestion(heldId === undefined ? undefined : state.restaurantById(heldId)?.name, asking)}
          confirmLabel="Vider et ajouter"
          cancelLabel="Garder mon panier"
          isDestructive
          onConfirm={() => {
            // This closes the dialog at the next render. The handler's own asking still holds the
            // dish, so the following line can use it.
            setAsking(undefined);
            // Calls put and not add, which would find the other restaurant's cart and ask the same
            // question again.
            put(asking);
          }}
          onCancel={() => setAsking(undefined)}
        />
      )}
    </GradientScaffold>
  );
}

/**
 * The row with the rating keeps a height of 44, the size of the heart's button, even when the
 * heart draws nothing for someone who is not a client. The badge is 18 high with a radius of 9, so
 * one digit sits in a circle and a longer count widens it into a pill.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8 },
  intro: { gap: 12, marginBottom: 12 },
  figureRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, minHeight: 44 },
  category: { marginTop: 8, marginBottom: 4 },
  gap: { height: 12 },
  found: { borderRadius: 20, borderWidth: 2, borderColor: palette.brandGreen, padding: 6, gap: 4 },
  foundText: { ...theme.text.labelMedium, color: palette.brandGreen, paddingHorizontal: 6 },
  closed: { backgroundColor: palette.ink, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 12 },
  closedText: { ...theme.text.titleLarge, color: palette.cream },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...theme.text.labelSmall, color: palette.white, fontWeight: '800' },
});
