/*
 * Edits a restaurant's weekly opening hours and closing days as lines of text, and stores or
 * removes them. Submitting parses the lines through hoursFromForm; a readable result goes on to
 * save, which the removal button calls directly with null. Refusals from parsing and from the
 * update share one state, whose optional day decides where the error appears.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Restaurant } from '../../../models';
import { useSetOpeningHours } from '../../../queries/restaurants';
import { AppTheme, palette } from '../../../theme/app_theme';
import { FilledButton, OutlinedButton } from '../../../widgets/buttons';
import { ScreenHeading } from '../../../widgets/screen/headings';
import { useSnackBar } from '../../../widgets/snack_bar';
import { KamvoTextField } from '../../../widgets/text_field';
import { useIsShown } from '../../../widgets/use_is_shown';
import { dayLabels, hoursForm, hoursFormTexts, hoursFromForm, type HoursForm } from './hours_rules';

const theme = AppTheme.light;

/**
 * « Horaires »: a line per weekday and one of closing days, saved apart from the rest of the
 * profile. Filled once from the restaurant, like the profile form, and again from what is stored
 * after each save.
 */
export function HoursEditor({ restaurant }: { readonly restaurant: Restaurant }) {
  const setOpeningHours = useSetOpeningHours();
  const showSnackBar = useSnackBar();
  const isShown = useIsShown();
  // Without stored hours this gives a blank line for each weekday, so the fields below have the
  // same shape in both cases.
  const [form, setForm] = useState<HoursForm>(() => hoursForm(restaurant.hours));
  // With a day, the error sits under that weekday's field; without one, it appears as an alert
  // below the closing days.
  const [refusal, setRefusal] = useState<{ readonly error: string; readonly day?: number }>();

  // The type is taken from the mutation's own argument, so the two cannot drift apart. Null
  // removes the hours.
  async function save(hours: Parameters<typeof setOpeningHours.mutateAsync>[0]['hours']) {
    const refused = await setOpeningHours.mutateAsync({ restaurantId: restaurant.id, hours });
    // Read after the await because the answer may arrive once the screen is no longer shown; then
    // neither the form nor the snack bar is touched.
    if (!isShown.current) return;
    // This refusal carries a message but no day, so it goes to the general alert, and the typed
    // lines stay for another try.
    if (refused !== undefined) {
      setRefusal({ error: refused.message });
      return;
    }
    setRefusal(undefined);
    // Refills from the hours just sent, not from the prop, which puts the text in its standard
    // form: "11h-15h" comes back as "11:00–15:00". Null becomes undefined and blanks the lines.
    setForm(hoursForm(hours ?? undefined));
    showSnackBar(hours === null ? 'Horaires retirés' : 'Horaires enregistrés');
  }

  const submit = () => {
    const result = hoursFromForm(form);
    // The parser's error object already has the shape of the refusal state, day included, so it is
    // stored as is and nothing is sent.
    if ('error' in result) setRefusal(result);
    else void save(result.hours);
  };

  return (
    <View style={styles.section}>
      <ScreenHeading style={[theme.text.headlineSmall, styles.title]}>Horaires</ScreenHeading>
      <Text style={theme.text.bodyMedium}>
        {restaurant.hours === undefined
          ? 'Sans horaires, le restaurant ouvre et ferme avec son interrupteur. Avec, il ouvre et ferme tout seul.'
          : 'Le restaurant ouvre et ferme tout seul selon ces horaires (heure de Ouagadougou).'}{' '}
        Un jour laissé vide est un jour de fermeture.
      </Text>
      {dayLabels.map((label, index) => (
        <KamvoTextField
          key={label}
          label={label}
          hint={hoursFormTexts.dayHint}
          value={form.days[index] ?? ''}
          onChangeText={(text) => setForm((old) => ({ ...old, days: old.days.map((day, i) => (i === index ? text : day)) }))}
          maxLength={40}
          {...(refusal?.day === index ? { error: refusal.error } : {})}
        />
      ))}
      <KamvoTextField
        label="Jours de fermeture"
        hint={hoursFormTexts.closingHint}
        value={form.closingDays}
        onChangeText={(closingDays) => setForm((old) => ({ ...old, closingDays }))}
        maxLength={400}
      />
      {refusal !== undefined && refusal.day === undefined && (
        <Text style={styles.error} accessibilityRole="alert">
          {refusal.error}
        </Text>
      )}
      <FilledButton label="Valider les horaires" onPress={submit} isBusy={setOpeningHours.isPending} />
      {restaurant.hours !== undefined && <OutlinedButton label="Retirer les horaires" onPress={() => void save(null)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 14, marginTop: 10 },
  title: { color: palette.brandGreen },
  error: { ...theme.text.bodyMedium, color: palette.red },
});
