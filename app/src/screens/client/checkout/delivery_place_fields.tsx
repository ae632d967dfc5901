import { OTHER_QUARTER, MAX_QUARTER_LENGTH, type SavedAddress } from '@kamvo/contract/delivery_address';
import type { ZonePlace } from '@kamvo/contract/delivery_zone';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { locationPort as platformLocation, type LocationPort } from '../../../platform/location';
import { urlLauncher } from '../../../platform/url_launcher';
import { AppTheme, palette } from '../../../theme/app_theme';
import { sora } from '../../../theme/fonts';
import { OutlinedButton, TextButton } from '../../../widgets/buttons';
import { KamvoDropdown } from '../../../widgets/dropdown';
import { KamvoTextField } from '../../../widgets/text_field';
import { nudged, positionView, zoneLine, type Direction, type PlaceDraft } from './delivery_place_rules';

const theme = AppTheme.light;

/** The entry that stands for no quarter chosen: the landmark then says it all, as before. */
export const NO_QUARTER = 'Non précisé';

/** Each moves the pin by about a house front. */
const arrows: readonly (readonly [Direction, string])[] = [
  ['north', 'Nord ↑'],
  ['west', 'Ouest ←'],
  ['east', 'Est →'],
  ['south', 'Sud ↓'],
];

const unavailableText = 'Position indisponible : décrivez le lieu, le livreur vous appellera.';

/**
 * The quarter, and the position when the client gives one. There is no street map: tiles would
 * need the network a client here often lacks and weigh on a slow line, so the pin is shown as
 * what needs none (its coordinates, accuracy and Plus Code), moved with the arrows, and opened
 * on the map site with « Voir sur la carte » when the network is there.
 */
export function DeliveryPlaceFields({
  quarters,
  draft,
  onDraft,
  restaurant,
  location = platformLocation,
}: {
  readonly quarters: readonly string[];
  readonly draft: PlaceDraft;
  readonly onDraft: (draft: PlaceDraft) => void;
  readonly restaurant: ZonePlace;
  readonly location?: LocationPort;
}) {
  const [isLocating, setLocating] = useState(false);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const locate = async () => {
    setLocating(true);
    setNotice(undefined);
    const answer = await location.currentPosition();
    setLocating(false);
    if (answer.kind === 'fix') onDraft({ ...draft, position: answer.fix });
    else setNotice(answer.kind === 'denied' ? location.deniedHelp : unavailableText);
  };
  const view = draft.position === null ? undefined : positionView(draft.position);
  const zone = zoneLine(restaurant, draft.position);

  return (
    <View style={styles.column}>
      <KamvoDropdown
        label="Quartier"
        value={draft.quarter === '' ? NO_QUARTER : draft.quarter}
        entries={[NO_QUARTER, ...quarters]}
        onChange={(entry) => onDraft({ ...draft, quarter: entry === NO_QUARTER ? '' : entry })}
      />
      {draft.quarter === OTHER_QUARTER && (
        <KamvoTextField
          label="Nom du quartier"
          hint="Secteur, village, zone…"
          value={draft.otherQuarter}
          onChangeText={(otherQuarter) => onDraft({ ...draft, otherQuarter })}
          maxLength={MAX_QUARTER_LENGTH}
        />
      )}
      {view === undefined || draft.position === null ? (
        <OutlinedButton label="Utiliser ma position" isBusy={isLocating} onPress={() => void locate()} />
      ) : (
        <View style={styles.pin} role="group" aria-label="Position de livraison">
          <Text style={theme.text.titleMedium}>📍 {view.coordinates}</Text>
          <Text style={theme.text.bodyMedium}>{view.accuracy}</Text>
          <Text style={theme.text.bodyMedium}>Plus Code : {view.plusCode}</Text>
          <Text style={theme.text.bodySmall}>Déplacez le repère jusqu’à votre porte :</Text>
          <View style={styles.arrows}>
            {arrows.map(([direction, label]) => (
              <OutlinedButton
                key={direction}
                label={label}
                onPress={() => draft.position !== null && onDraft({ ...draft, position: nudged(draft.position, direction) })}
              />
            ))}
          </View>
          <View style={styles.links}>
            <TextButton label="Voir sur la carte" onPress={() => void urlLauncher.open(view.mapLink, 'external')} />
            <TextButton label="Retirer la position" onPress={() => onDraft({ ...draft, position: null })} />
          </View>
        </View>
      )}
      {notice !== undefined && <Text style={theme.text.bodyMedium}>{notice}</Text>}
      {zone !== undefined && (
        <Text style={zone.isRefused ? styles.refused : theme.text.bodyMedium} role={zone.isRefused ? 'alert' : undefined}>
          {zone.text}
        </Text>
      )}
    </View>
  );
}

/** The client's saved addresses as buttons: one tap fills the landmark, the quarter and the position. */
export function SavedAddressPicker({ addresses, onPick }: { readonly addresses: readonly SavedAddress[]; readonly onPick: (address: SavedAddress) => void }) {
  if (addresses.length === 0) return null;
  return (
    <View style={styles.column} role="group" aria-label="Mes adresses">
      <Text style={theme.text.titleSmall}>Mes adresses</Text>
      <View style={styles.saved}>
        {addresses.map((address) => (
          <OutlinedButton key={address.id} label={address.label} onPress={() => onPick(address)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  pin: { backgroundColor: palette.cream, borderWidth: 1, borderColor: palette.borderMint, borderRadius: 16, padding: 14, gap: 6 },
  arrows: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  saved: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  refused: { ...sora(600), fontSize: 14, color: palette.red },
});
