/*
 * Lists the merchant's dishes, each row opening the dish form or flipping the dish's availability
 * in place. The screen takes the dishes from the watched app state, and a row keeps only its last
 * refusal as state of its own. A tap on the eye sends a copy of the dish with the flag reversed;
 * the answer then decides whether the row shows a reason, the snack bar does, or nothing more is
 * said.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useKamvoNavigation } from '../../../navigation';
import { Dish } from '../../../models';
import { sharedAppState } from '../../../providers/shared_objects';
import { useMenusSync, useSaveDish } from '../../../queries/menu';
import { AppTheme, palette } from '../../../theme/app_theme';
import { formatXof } from '../../../utils/format';
import { KamvoAppBar } from '../../../widgets/app_bar';
import { IconButton } from '../../../widgets/buttons';
import { EmptyState, GradientScaffold } from '../../../widgets/common';
import { KamvoAtmosphere } from '../../../widgets/kamvo_atmosphere';
import { EyeIcon } from '../../../widgets/icons/eye_icon';
import { EyeOffIcon } from '../../../widgets/icons/eye_off_icon';
import { PencilIcon } from '../../../widgets/icons/pencil_icon';
import { PlusIcon } from '../../../widgets/icons/plus_icon';
import { useSnackBar } from '../../../widgets/snack_bar';
import { useIsShown } from '../../../widgets/use_is_shown';
import { merchantStyles } from '../merchant_styles';

/**
 * Must stay above the styles at the end, which spread its text styles as soon as the module loads.
 */
const theme = AppTheme.light;

/**
 * One dish with its edit entry and its availability eye. The eye's refusal shows under the dish;
 * when the dish itself has gone meanwhile (deleted from another phone of the restaurant: the menu,
 * read again after the refusal, no longer holds it), in the snack bar, since the row has gone too.
 */
function DishRow({ dish, onEdit }: { readonly dish: Dish; readonly onEdit: () => void }) {
  const appState = sharedAppState.useRead();
  const saveDish = useSaveDish();
  const showSnackBar = useSnackBar();
  // Read through .current after the await, so it tells whether the screen shows when the answer
  // arrives, not when the eye was tapped.
  const isShown = useIsShown();
  // Undefined means there is no reason to show. Rows are keyed by dish id, so a reason stays with
  // its dish if the list changes order.
  const [refusal, setRefusal] = useState<string>();

  const _toggle = async () => {
    // A second tap before the answer would send the same change again.
    if (saveDish.isPending) return;
    // Cleared before sending, so a retry that succeeds leaves no old reason under the dish.
    setRefusal(undefined);
    // A refusal comes back as a value and undefined means stored. The row does not flip anything
    // itself: it keeps drawing the dish it was given until the state supplies another.
    const refused = await saveDish.mutateAsync({ dish: Dish.copyWith(dish, { available: !dish.available }), isEdit: true });
    if (refused === undefined) return;
    // Looked up after the answer on purpose: the dish prop is the one from the tap and cannot tell
    // that the menu has since lost it.
    const isListed = appState.dishes.some((d) => d.id === dish.id);
    // Only a dish still listed on a screen still shown gets the reason in its row. If the merchant
    // has left the screen, or the dish is gone, a reason set here would go unseen.
    if (isListed && isShown.current) setRefusal(refused.message);
    else showSnackBar(refused.message, { background: palette.red });
  };

  // The eye's icon shows the present state while its label names what a tap does: an available
  // dish has the open eye and "Rendre … indisponible". The tests find the button by that label.
  return (
    <View style={[merchantStyles.card, merchantStyles.row]}>
      <Text style={styles.emoji}>{dish.emoji}</Text>
      <View style={merchantStyles.grow}>
        <Text style={theme.text.titleLarge}>{dish.name}</Text>
        <Text style={theme.text.bodyMedium}>{`${dish.category} · ${formatXof(dish.priceXof)}`}</Text>
        {!dish.available && <Text style={styles.unavailable}>Indisponible</Text>}
        {refusal !== undefined && (
          <Text role="alert" style={styles.refused}>
            {refusal}
          </Text>
        )}
      </View>
      <IconButton label={`Modifier ${dish.name}`} onPress={onEdit}>
        <PencilIcon color={palette.brandGreen} />
      </IconButton>
      <IconButton label={dish.available ? `Rendre ${dish.name} indisponible` : `Rendre ${dish.name} disponible`} onPress={() => void _toggle()}>
        {dish.available ? <EyeIcon color={palette.brandGreen} /> : <EyeOffIcon color={palette.brandGreen} />}
      </IconButton>
    </View>
  );
}

/**
 * On an empty menu this button and the empty state's action show together, with the same words and
 * the same handler.
 */
function _AddDishButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Ajouter un plat" onPress={onPress} style={styles.fab}>
      <PlusIcon color={palette.cream} size={20} />
      <Text style={styles.fabLabel}>Ajouter un plat</Text>
    </Pressable>
  );
}

/** Every dish of the restaurant, available or not, with its edit entry and availability toggle. */
export function RestoMenuScreen() {
  // Hooks stay above the early return below, since React needs the same hooks in the same order on
  // each render.
  useMenusSync();
  const appState = sharedAppState.useWatch();
  const navigation = useKamvoNavigation();
  const restaurant = appState.myRestaurant;
  // Without a restaurant there is no id to ask dishes for, so the screen stops here and offers no
  // add button.
  if (restaurant === undefined) {
    return (
      <GradientScaffold background={<KamvoAtmosphere />}>
        <EmptyState emoji="❓" title="Erreur" message="Restaurant introuvable." />
      </GradientScaffold>
    );
  }
  // Unavailable dishes have to be in this list, or their eye could not be reached to make them
  // available again.
  const dishes = appState.allDishesForOwner(restaurant.id);
  // No dishId means a new dish; a row's pencil passes the id of the dish to edit.
  const addDish = () => navigation.navigate('DishForm', {});
  // The scaffold's scrolling is off because FlatList scrolls by itself and would lose its
  // windowing inside a scroll view of the same direction.
  return (
    <GradientScaffold
      background={<KamvoAtmosphere />}
      appBar={<KamvoAppBar title="Mon menu" />}
      floatingActionButton={<_AddDishButton onPress={addDish} />}
      scroll={false}
    >
      {dishes.length === 0 ? (
        <EmptyState
          emoji="📝"
          title="Menu vide"
          message="Ajoutez vos plats locaux : tô, riz sauce, brochettes…"
          actionLabel="Ajouter un plat"
          onAction={addDish}
        />
      ) : (
        <FlatList
          data={dishes}
          keyExtractor={(dish) => dish.id}
          renderItem={({ item }) => <DishRow dish={item} onEdit={() => navigation.navigate('DishForm', { dishId: item.id })} />}
          contentContainerStyle={[merchantStyles.listContent, styles.roomForButton]}
        />
      )}
    </GradientScaffold>
  );
}

/**
 * roomForButton comes after listContent in the list's style array, so its bottom padding wins. The
 * button is at least 52 high (a 20 icon and twice 16 of padding), which leaves up to 44 of the 96
 * for its distance from the edge.
 */
const styles = StyleSheet.create({
  emoji: { fontSize: 34 },
  unavailable: { ...theme.text.labelLarge, color: palette.red },
  refused: { ...theme.text.bodyMedium, color: palette.red },
  // The floating button must never cover the last row.
  roomForButton: { paddingBottom: 96 },
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.brandGreen,
    borderRadius: 18,
    paddingHorizontal: 20,
    paddingVertical: 16,
    shadowColor: palette.brandGreen,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  fabLabel: { ...theme.text.labelLarge, color: palette.cream },
});
