/*
 * Lets a merchant edit the restaurant's profile, and gathers the hours, delivery zone, update
 * check, push setting and sign-out on the same screen. Typed profile text lives in one form
 * object; saving runs it through restaurantFromProfile, which gives errors for the fields or a
 * restaurant to send. After an answered request the form is refilled from the shared app state.
 * The hours and zone sections receive the stored restaurant rather than this form, and save by
 * themselves.
 */
import { textBounds } from '@kamvo/contract/bounds';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { restaurantCities } from '../../../models/cities';
import { goWelcome, useKamvoNavigation } from '../../../navigation';
import { sharedAppState } from '../../../providers/shared_objects';
import { useSignOut } from '../../../queries/account';
import { useUpdateRestaurant } from '../../../queries/restaurants';
import { UpdateService, type AppUpdateInfo } from '../../../services/update_service';
import { palette } from '../../../theme/app_theme';
import { KamvoAppBar } from '../../../widgets/app_bar';
import { FilledButton, OutlinedButton } from '../../../widgets/buttons';
import { useCheckedForm } from '../../../widgets/checked_form';
import { EmptyState, GradientScaffold } from '../../../widgets/common';
import { KamvoAtmosphere } from '../../../widgets/kamvo_atmosphere';
import { KamvoDropdown } from '../../../widgets/dropdown';
import { LogoutIcon } from '../../../widgets/icons/logout_icon';
import { SystemUpdateIcon } from '../../../widgets/icons/system_update_icon';
import { useSnackBar } from '../../../widgets/snack_bar';
import { KamvoTextField } from '../../../widgets/text_field';
import { UpdateDialog } from '../../../widgets/update_dialog';
import { useIsShown } from '../../../widgets/use_is_shown';
import { PushSettingLine } from '../../push/push_card';
import { digitsOnly } from '../whole_number';
import { HoursEditor } from './hours_editor';
import { DeliveryZoneSection } from './delivery_zone_section';
import { cityMenuEntry, initialProfileForm, restaurantFromProfile, type ProfileErrors, type ProfileFormFields } from './profile_rules';

/** Where each checked field sits in the form's chain of fields. */
const fieldPositions: Readonly<Record<keyof ProfileErrors, number>> = { name: 0, phone: 3, fee: 5, minutes: 6 };

/**
 * The restaurant's public profile. The form is filled once, the first time the restaurant is
 * there, and never refilled: edits made elsewhere while the shell lives do not overwrite what the
 * merchant is typing here.
 */
export function RestoProfileScreen() {
  const appState = sharedAppState.useWatch();
  const navigation = useKamvoNavigation();
  const showSnackBar = useSnackBar();
  const isShown = useIsShown();
  const updateRestaurant = useUpdateRestaurant();
  const endSession = useSignOut();
  const restaurant = appState.myRestaurant;
  // Stays undefined while there is no restaurant, which is how the render below knows that the
  // form has yet to be filled.
  const [form, setForm] = useState<ProfileFormFields | undefined>(() => (restaurant === undefined ? undefined : initialProfileForm(restaurant)));
  const [update, setUpdate] = useState<{ readonly info: AppUpdateInfo; readonly service: UpdateService }>();
  // The positions match the order of the text fields on screen: name 0, description 1, address 2,
  // phone 3, cuisine 4, fee 5, minutes 6, emoji 7. The city menu has none. Adding or moving a text
  // field means renumbering here and in the field calls below. _save can be named this early
  // because function declarations are hoisted, even past the return below.
  const fields = useCheckedForm(fieldPositions, () => void _save());

  // The first render that finds the restaurant fills the form, once: a restaurant that arrives
  // later (a slow start) fills it then; changes made after that never overwrite what is typed.
  if (form === undefined && restaurant !== undefined) setForm(initialProfileForm(restaurant));

  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  // Past this point both values are defined for the fields.
  if (restaurant === undefined || form === undefined) {
    return (
      <GradientScaffold background={<KamvoAtmosphere />}>
        <EmptyState emoji="🏪" title="Profil" message="Restaurant introuvable." />
      </GradientScaffold>
    );
  }
  // Merges into the latest form, so two changes in a row do not undo each other.
  const set = (changes: Partial<ProfileFormFields>) => setForm((old) => (old === undefined ? old : { ...old, ...changes }));

  // A refused field keeps what was typed and says why under it; nothing is stored, nothing confirmed.
  async function _save() {
    // Looks the restaurant up again at save time, so the form is applied to what is stored now.
    // Both values are tested because the early return above does not protect a function that the
    // form's chain can also call.
    const current = appState.myRestaurant;
    if (current === undefined || form === undefined) return;
    // Leaves out this restaurant by id, not by name, so another one with the very same name still
    // counts in the lookalike check.
    const others = appState.restaurants.filter((r) => r.id !== current.id).map((r) => r.name);
    const result = restaurantFromProfile(current, form, others);
    // One or more errors stop the save before any request. An emptied fee or delay is not among
    // them: it falls back to the stored number.
    if ('errors' in result) {
      fields.refuse(result.errors);
      return;
    }
    // Removes the errors of an earlier attempt before sending, now that the fields have passed.
    fields.clear();
    const refused = await updateRestaurant.mutateAsync(result.restaurant);
    // The request may outlast the screen; nothing below should run for a form that is no longer
    // shown.
    if (!isShown.current) return;
    // What is stored, as stored (the phone in its one form, the texts trimmed), saved or refused.
    // Unanswered, nothing was read back: the edit stays as typed, to be sent again.
    const stored = appState.myRestaurant;
    // On success refused is undefined, so its kind is too, and the form is refilled; an answered
    // refusal also refills it, putting the stored values back. With "noAnswer" the typed text
    // stays.
    if (stored !== undefined && refused?.kind !== 'noAnswer') setForm(initialProfileForm(stored));
    if (refused === undefined) showSnackBar('Profil restaurant enregistré');
    else showSnackBar(refused.message, { background: palette.red });
  }

  // The service that made the check is kept with its result, because the dialog needs both. No
  // result is reported as already up to date.
  const _checkForUpdate = async () => {
    const service = new UpdateService();
    const info = await service.check();
    if (!isShown.current) return;
    if (info === undefined) showSnackBar('Dernière version déjà installée');
    else setUpdate({ info, service });
  };

  // Waits for the session to end before leaving, so the welcome screen is not reached with the
  // sign-out still running.
  const _signOut = async () => {
    await endSession.mutateAsync();
    if (isShown.current) goWelcome(navigation);
  };

  // The number fields strip other characters as they are typed, so a pasted "1 500 F" becomes
  // "1500". The city menu may display the fallback city while the form still holds the stored one,
  // and only picking an entry changes it. The emoji field is marked as the last of the chain.
  // Closing the update dialog clears its state, so a later check can open it again.
  return (
    <GradientScaffold background={<KamvoAtmosphere />} appBar={<KamvoAppBar title="Mon restaurant" />} contentStyle={styles.content}>
      <KamvoTextField label="Nom" value={form.name} onChangeText={(name) => set({ name })} maxLength={textBounds.restaurantName} {...fields.checked('name')} />
      <KamvoTextField
        label="Description"
        value={form.description}
        onChangeText={(description) => set({ description })}
        isMultiline
        maxLength={textBounds.description}
        chain={fields.field(1)}
      />
      <KamvoDropdown label="Ville" value={cityMenuEntry(form.city)} entries={restaurantCities} onChange={(city) => set({ city })} />
      <KamvoTextField
        label="Adresse"
        value={form.address}
        onChangeText={(address) => set({ address })}
        maxLength={textBounds.address}
        chain={fields.field(2)}
      />
      <KamvoTextField
        label="Téléphone"
        value={form.phone}
        onChangeText={(phone) => set({ phone })}
        kind="phone"
        maxLength={textBounds.phone}
        {...fields.checked('phone')}
      />
      <KamvoTextField
        label="Cuisine"
        value={form.cuisine}
        onChangeText={(cuisine) => set({ cuisine })}
        maxLength={textBounds.cuisine}
        chain={fields.field(4)}
      />
      <KamvoTextField
        label="Frais de livraison (F CFA)"
        keyboardType="number-pad"
        value={form.fee}
        onChangeText={(fee) => set({ fee: digitsOnly(fee) })}
        {...fields.checked('fee')}
      />
      <KamvoTextField
        label="Délai estimé (minutes)"
        keyboardType="number-pad"
        value={form.minutes}
        onChangeText={(minutes) => set({ minutes: digitsOnly(minutes) })}
        {...fields.checked('minutes')}
      />
      <KamvoTextField
        label="Emoji de couverture"
        value={form.emoji}
        onChangeText={(emoji) => set({ emoji })}
        maxLength={textBounds.coverEmoji}
        chain={fields.field(7, { isLast: true })}
      />
      <FilledButton label="Enregistrer" onPress={() => void _save()} />
      <HoursEditor restaurant={restaurant} />
      <DeliveryZoneSection restaurant={restaurant} />
      <OutlinedButton label="Vérifier les mises à jour" icon={(c) => <SystemUpdateIcon color={c} size={20} />} onPress={() => void _checkForUpdate()} />
      <PushSettingLine heading="screen" />
      <OutlinedButton label="Se déconnecter" icon={(c) => <LogoutIcon color={c} size={20} />} onPress={() => void _signOut()} />
      {update !== undefined && <UpdateDialog info={update.info} service={update.service} onClose={() => setUpdate(undefined)} />}
    </GradientScaffold>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 14, paddingBottom: 40 },
});
