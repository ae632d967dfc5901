/*
 * Shows the form for a restaurant's position, delivery radius and distance pricing, and saves it
 * apart from the rest of the profile. All inputs are kept as typed text in one form object, which
 * both the fields and the located position write to. Saving passes that text with the current
 * restaurant to restaurantWithZone, which answers with a refusal or with the restaurant to send.
 * Locating and saving share a single message line, so a newer failure replaces the older one.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Restaurant } from '../../../models';
import { locationPort as platformLocation, type LocationPort } from '../../../platform/location';
import { useUpdateRestaurant } from '../../../queries/restaurants';
import { AppTheme, palette } from '../../../theme/app_theme';
import { sora } from '../../../theme/fonts';
import { FilledButton, OutlinedButton } from '../../../widgets/buttons';
import { useSnackBar } from '../../../widgets/snack_bar';
import { KamvoTextField } from '../../../widgets/text_field';
import { initialZoneForm, restaurantWithZone, type ZoneFormFields } from './delivery_zone_rules';

const theme = AppTheme.light;

/**
 * Where the restaurant stands and how far it delivers. Saved on its own button: the rest of the
 * profile saves as before, and a zone refused takes nothing else with it.
 */
export function DeliveryZoneSection({ restaurant, location = platformLocation }: { readonly restaurant: Restaurant; readonly location?: LocationPort }) {
  // The initializer runs on mount alone: a newer restaurant prop does not refill the fields,
  // though save still builds on the newest prop.
  const [form, setForm] = useState<ZoneFormFields>(() => initialZoneForm(restaurant));
  // Undefined shows no line at all; isRefused picks the red style and the alert role.
  const [message, setMessage] = useState<{ readonly text: string; readonly isRefused: boolean }>();
  const updateRestaurant = useUpdateRestaurant();
  const showSnackBar = useSnackBar();
  // Merges into the latest state rather than the rendered one, because locate calls this after an
  // await: a radius typed while the position was being read is kept.
  const set = (changes: Partial<ZoneFormFields>) => setForm((old) => ({ ...old, ...changes }));

  const locate = async () => {
    const answer = await location.currentPosition();
    // Rounds before swapping in the decimal comma, so 12.3714277 becomes "12.37143" and then
    // "12,37143". Both coordinates are set together and stay unsaved until the zone is applied. A
    // denial shows the port's own help; any other failure asks for the position to be typed.
    if (answer.kind === 'fix') set({ lat: answer.fix.lat.toFixed(5).replace('.', ','), lng: answer.fix.lng.toFixed(5).replace('.', ',') });
    else setMessage({ text: answer.kind === 'denied' ? location.deniedHelp : 'Position indisponible : saisissez-la.', isRefused: true });
  };

  const save = async () => {
    const result = restaurantWithZone(restaurant, form);
    // A refusal found on the device returns here, before any request, and leaves the typed text in
    // place to be corrected.
    if ('refusal' in result) {
      setMessage({ text: result.refusal, isRefused: true });
      return;
    }
    // Cleared before the request, so an old refusal does not stay on screen while the corrected
    // zone is being sent.
    setMessage(undefined);
    // A refused update comes back as a value, with undefined meaning success, so the result has to
    // be tested before confirming.
    const refused = await updateRestaurant.mutateAsync(result.restaurant);
    if (refused === undefined) showSnackBar('Zone de livraison enregistrée');
    else setMessage({ text: refused.message, isRefused: true });
  };

  return (
    <View style={styles.column} role="group" aria-label="Zone de livraison">
      <Text style={theme.text.titleMedium}>Zone de livraison</Text>
      <Text style={theme.text.bodyMedium}>
        Les frais de livraison ci-dessus valent jusqu’à la distance du prix de base ; au-delà, chaque km ajoute son prix (arrondi aux 25 F). Sans rayon, ils
        valent partout.
      </Text>
      <OutlinedButton label="Placer le restaurant à ma position" onPress={() => void locate()} />
      <View style={styles.row}>
        <View style={styles.grow}>
          <KamvoTextField label="Latitude" value={form.lat} onChangeText={(lat) => set({ lat })} maxLength={20} />
        </View>
        <View style={styles.grow}>
          <KamvoTextField label="Longitude" value={form.lng} onChangeText={(lng) => set({ lng })} maxLength={20} />
        </View>
      </View>
      <KamvoTextField label="Rayon de livraison (km)" value={form.radiusKm} onChangeText={(radiusKm) => set({ radiusKm })} maxLength={6} />
      <KamvoTextField label="Prix de base jusqu’à (km)" value={form.baseKm} onChangeText={(baseKm) => set({ baseKm })} maxLength={6} />
      <KamvoTextField
        label="Prix par km au-delà (F CFA)"
        keyboardType="number-pad"
        value={form.perKmXof}
        onChangeText={(perKmXof) => set({ perKmXof })}
        maxLength={6}
      />
      {message !== undefined && (
        <Text style={message.isRefused ? styles.refused : theme.text.bodyMedium} role={message.isRefused ? 'alert' : undefined}>
          {message.text}
        </Text>
      )}
      <FilledButton label="Appliquer la zone" isBusy={updateRestaurant.isPending} onPress={() => void save()} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  refused: { ...sora(600), fontSize: 14, color: palette.red },
});
