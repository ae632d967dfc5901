/*
 * Turns the client's favourite ids into a horizontal row of restaurant tiles. The ids come from
 * the favourites query and the restaurants from the shared app state, so the row is the join of
 * the two. A press hands the restaurant's id to the caller, which decides where to go.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Restaurant } from '../../../models';
import { sharedAppState } from '../../../providers/shared_objects';
import { useFavourites } from '../../../queries/favourites';
import { AppTheme, palette } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/colors';

const theme = AppTheme.light;

/**
 * « Favoris » on the client's home: the favourite restaurants, newest first, in any city (a
 * favourite is one the client returns to wherever they are); nothing at all when there is none.
 */
export function FavouritesRow({ onOpen }: { readonly onOpen: (restaurantId: string) => void }) {
  // The order of these ids is the order of the tiles; nothing below sorts them again.
  const ids = useFavourites();
  const state = sharedAppState.useWatch();
  // An id the app state does not know is dropped and leaves no gap: ids a, b, c with b unknown
  // give the tiles a and c.
  const restaurants = ids.flatMap((id): Restaurant[] => {
    const restaurant = state.restaurantById(id);
    return restaurant === undefined ? [] : [restaurant];
  });
  // This tests the restaurants found, not the ids, so the « Favoris » heading does not stand above
  // an empty row when none of the ids is known. It comes after the hooks, which must run on each
  // render.
  if (restaurants.length === 0) return null;
  return (
    <View style={styles.row} testID="favourites-row">
      <Text style={theme.text.titleLarge} accessibilityRole="header" aria-level={2}>
        Favoris
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tiles}>
        {restaurants.map((restaurant) => (
          <Pressable
            key={restaurant.id}
            accessibilityRole="button"
            onPress={() => onOpen(restaurant.id)}
            android_ripple={{ color: withOpacity(palette.brandGreen, 0.12) }}
            style={styles.tile}
          >
            <Text style={styles.emoji} aria-hidden>
              {restaurant.coverEmoji}
            </Text>
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={1}>
                {restaurant.name}
              </Text>
              <Text style={theme.text.bodySmall} numberOfLines={1}>
                {restaurant.city}
              </Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8 },
  tiles: { gap: 10, paddingVertical: 2 },
  tile: {
    minHeight: 56,
    minWidth: 150,
    maxWidth: 220,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.borderMint,
    backgroundColor: palette.cream,
  },
  emoji: { fontSize: 26 },
  texts: { flexShrink: 1 },
  name: { ...theme.text.titleMedium, color: palette.ink },
});
