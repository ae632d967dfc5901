/*
 * Draws the client's search page: a text field, a status line and the list of hits. Keystrokes
 * change `text` at once, while `query` follows after a pause; the request and the address both
 * depend on `query`, not on `text`. The answer comes back as pages, which are joined into one list
 * of rows, and a pressed row navigates to the destination that `search_rules` works out for it.
 * The same results object also decides between the status text, the faded list, the empty message
 * and the button for more.
 */
import { searchBounds, type SearchHit } from '@kamvo/contract/search';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { allCities } from '../../../models/cities';
import type { ScreenProps } from '../../../navigation';
import { SEARCH_DEBOUNCE_MS, useDebounced, useSearchResults } from '../../../queries/search';
import { AppTheme, palette } from '../../../theme/app_theme';
import { KamvoAppBar } from '../../../widgets/app_bar';
import { FilledButton, IconButton, OutlinedButton } from '../../../widgets/buttons';
import { GradientScaffold, SoftSliverBottomPad } from '../../../widgets/common';
import { KamvoAtmosphere } from '../../../widgets/kamvo_atmosphere';
import { SearchIcon } from '../../../widgets/icons/search_icon';
import { SEARCH_LABEL } from '../../../widgets/search_entry';
import { MIN_TOUCH } from '../../../widgets/touch_area';
import { hitDestination, hitHint, hitSubtitle, noResultText } from './search_rules';

/**
 * Read once when the module loads, and above `styles`, which spreads its text styles during that
 * same load.
 */
const theme = AppTheme.light;

/**
 * The search page: results as the client types, in the city of the restaurants tab. The query
 * goes into the address once typing pauses (replacing it, so Back leaves the page rather than
 * walking back through each word), and a restaurant opened from here comes back to it.
 */
export function SearchScreen({ navigation, route }: ScreenProps<'Search'>) {
  // Read from the route on each render and not copied into state: the page has no control for
  // changing the city. Without the parameter the search covers all cities.
  const city = route.params?.city ?? allCities;
  // The address fills the field on the first render only; after that the field leads and the
  // address follows.
  const [text, setText] = useState(route.params?.q ?? '');
  const query = useDebounced(text, SEARCH_DEBOUNCE_MS);
  const results = useSearchResults(query, city);
  const input = useRef<TextInput>(null);

  // Writes only on a difference, so it settles: typing « riz » sets `q` to « riz », and the run
  // this causes finds them equal and stops. An empty query is stored as undefined and read back as
  // '', so clearing the field settles too. `setParams` merges, which leaves `city` in place. A `q`
  // changed from elsewhere while the page is mounted is overwritten with `query`.
  useEffect(() => {
    if ((route.params?.q ?? '') !== query) navigation.setParams({ q: query === '' ? undefined : query });
  }, [navigation, query, route.params?.q]);
  // The empty dependency list focuses the field once, on mount; later renders do not take the
  // focus back from wherever the client has put it.
  useEffect(() => input.current?.focus(), []);

  // Pages are joined in the order they came, so loading more adds rows below those already read.
  const hits = results.pages.flatMap((page) => page.hits);
  const open = (hit: SearchHit) => navigation.navigate('RestaurantDetail', hitDestination(hit));
  // True when an empty list really means no match. A query of spaces trims to '' and was never a
  // question, a running search has no answer yet, and a refusal has its own text in the status
  // line.
  const isAnswered = query.trim() !== '' && !results.isLoading && results.refusal === undefined;
  const toCatalogue = () => navigation.navigate('ClientShell', { tab: 'catalogue' });

  // Back falls back to the restaurants tab when the page has no history, as when it is the first
  // route. The status line stays mounted even when empty, so its height is kept and a screen
  // reader can announce changes in it. `handled` lets the first tap on a row open it instead of
  // just closing the keyboard. Row keys include the kind, since a dish and a restaurant could
  // share an id. The empty message names `query`, so it also waits until the list is no longer
  // stale: an earlier answer without hits says nothing about the new words.
  return (
    <GradientScaffold
      background={<KamvoAtmosphere />}
      scroll={false}
      appBar={
        <KamvoAppBar
          title="Recherche"
          onBack={navigation.canGoBack() ? () => navigation.goBack() : () => navigation.navigate('ClientShell', { tab: 'restos' })}
        />
      }
    >
      <View style={styles.fieldRow}>
        <SearchIcon color={palette.mutedInk} size={22} />
        <TextInput
          ref={input}
          value={text}
          onChangeText={setText}
          accessibilityLabel={SEARCH_LABEL}
          placeholder={SEARCH_LABEL}
          placeholderTextColor={palette.mutedInk}
          maxLength={searchBounds.queryMaxLength}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          inputMode="search"
          style={[theme.text.bodyLarge, styles.input]}
        />
        {text !== '' && (
          <IconButton label="Effacer la recherche" size={MIN_TOUCH} onPress={() => setText('')}>
            <Text style={styles.clear} aria-hidden>
              ✕
            </Text>
          </IconButton>
        )}
      </View>
      <Text style={styles.status} accessibilityLiveRegion="polite" role="status">
        {results.refusal ?? (results.isLoading ? 'Recherche…' : '')}
      </Text>
      {/* A plain list: a search shows a page or a few of twenty light rows, all drawn at once. */}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} style={results.isStale ? styles.stale : undefined}>
        {hits.map((hit) => (
          <HitRow key={`${hit.kind}-${hit.id}`} hit={hit} onOpen={() => open(hit)} />
        ))}
        {hits.length === 0 && isAnswered && !results.isStale && (
          <View style={styles.empty}>
            <Text style={[theme.text.titleLarge, styles.emptyTitle]}>{noResultText(query)}</Text>
            <Text style={theme.text.bodyMedium}>Le catalogue en images montre tous les plats, rangés par catégorie.</Text>
            <FilledButton label="Voir le catalogue" onPress={toCatalogue} />
          </View>
        )}
        {results.hasMore && (
          <View style={styles.more}>
            <OutlinedButton label="Plus de résultats" onPress={results.loadMore} />
          </View>
        )}
        <SoftSliverBottomPad />
      </ScrollView>
    </GradientScaffold>
  );
}

/**
 * One result row. A closed restaurant's row gets the « Fermé » mark but can still be pressed. The
 * emoji is hidden from screen readers, which keeps it out of the row's spoken name.
 */
function HitRow({ hit, onOpen }: { readonly hit: SearchHit; readonly onOpen: () => void }) {
  return (
    // Named by its own texts, so its name is what it shows and voice control finds it by those words.
    <Pressable accessibilityRole="button" accessibilityHint={hitHint(hit)} onPress={onOpen} style={({ pressed }) => [styles.hit, pressed && styles.pressed]}>
      <Text style={styles.emoji} aria-hidden>
        {hit.emoji}
      </Text>
      <View style={styles.hitText}>
        <Text style={theme.text.titleMedium} numberOfLines={2}>
          {hit.name}
        </Text>
        <Text style={[theme.text.bodyMedium, styles.subtitle]} numberOfLines={2}>
          {hitSubtitle(hit)}
        </Text>
      </View>
      {!hit.open && <Text style={styles.closed}>Fermé</Text>}
    </Pressable>
  );
}

/**
 * `hitText` takes the free width, so long names wrap within their two lines and « Fermé » stays at
 * the row's end. `status` has a minimum height so the list does not jump when its text comes and
 * goes.
 */
const styles = StyleSheet.create({
  fieldRow: {
    marginHorizontal: 20,
    marginTop: 8,
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 4,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: palette.brandGreen,
    backgroundColor: palette.white,
  },
  input: { flex: 1, minHeight: MIN_TOUCH, color: palette.ink, paddingVertical: 8 },
  clear: { fontSize: 18, color: palette.mutedInk },
  status: { ...theme.text.bodySmall, color: palette.mutedInk, marginHorizontal: 20, marginTop: 6, minHeight: 18 },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 10, flexGrow: 1 },
  stale: { opacity: 0.6 },
  hit: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.borderMint,
  },
  pressed: { opacity: 0.8 },
  emoji: { fontSize: 28 },
  hitText: { flex: 1, gap: 2 },
  subtitle: { color: palette.mutedInk },
  closed: { ...theme.text.labelMedium, color: palette.red },
  empty: { gap: 12, paddingTop: 24 },
  emptyTitle: { color: palette.ink },
  more: { paddingVertical: 8 },
});
