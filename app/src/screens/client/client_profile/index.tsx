/*
 * Shows the signed-in user's profile and runs three actions from it: saving the phone number,
 * checking for an app update and signing out. Each action awaits its answer, then checks that the
 * screen is still shown before it touches local state, messages or navigation. Name and email are
 * read from the watched app state, while the phone field holds its own draft until a save
 * succeeds. An update that is found is kept in local state, and its presence is what opens the
 * dialog.
 */
import { textBounds } from '@kamvo/contract/bounds';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../../config';
import { goWelcome, type ScreenProps } from '../../../navigation';
import { sharedAppState } from '../../../providers/shared_objects';
import { useSignOut, useUpdatePhone } from '../../../queries/account';
import { UpdateService, type AppUpdateInfo } from '../../../services/update_service';
import { AppTheme, palette } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/colors';
import { KamvoAppBar } from '../../../widgets/app_bar';
import { FilledButton } from '../../../widgets/buttons';
import { SavedAddressesSection } from './saved_addresses_section';
import { GradientScaffold } from '../../../widgets/common';
import { useFormFields } from '../../../widgets/form_fields';
import { KamvoAtmosphere } from '../../../widgets/kamvo_atmosphere';
import { ChevronRightIcon } from '../../../widgets/icons/chevron_right_icon';
import { InfoIcon } from '../../../widgets/icons/info_icon';
import { LogoutIcon } from '../../../widgets/icons/logout_icon';
import { PhoneIcon } from '../../../widgets/icons/phone_icon';
import { SystemUpdateIcon } from '../../../widgets/icons/system_update_icon';
import { ScreenHeading, SectionHeading } from '../../../widgets/screen/headings';
import { useSnackBar } from '../../../widgets/snack_bar';
import { KamvoTextField } from '../../../widgets/text_field';
import { UpdateDialog } from '../../../widgets/update_dialog';
import { useIsShown } from '../../../widgets/use_is_shown';
import { PushSettingLine } from '../../push/push_card';

const theme = AppTheme.light;

/** Who is signed in, the phone number, the update check and the sign-out. */
export function ClientProfileScreen({ navigation }: ScreenProps<'ClientProfile'>) {
  // Watched, so name and email follow the state. The user may be undefined, in which case the
  // header reads "Invité" with an empty email line.
  const state = sharedAppState.useWatch();
  const updatePhone = useUpdatePhone();
  const endSession = useSignOut();
  const showSnackBar = useSnackBar();
  const user = state.currentUser;
  // Filled once: a later change of the user while the screen is open does not refill it.
  const [_phone, setPhone] = useState(() => user?.phone ?? '');
  // Undefined means no error under the field; otherwise it holds the refusal text returned by the
  // last save.
  const [phoneError, setPhoneError] = useState<string>();
  // The initialiser function runs on the first render only, so one service lasts as long as the
  // screen. The same instance makes the check and is handed to the dialog.
  const [updates] = useState(() => new UpdateService(settings.updateManifestUrl));
  // Doubles as the dialog's open flag: a value shows it, and closing sets it back to undefined.
  const [update, setUpdate] = useState<AppUpdateInfo>();
  // A ref, read after each await: a plain value captured by the closure would still say what was
  // true when the action started.
  const isMounted = useIsShown();

  // savePhone is a function declaration, so it is hoisted and can be named before its text. It
  // uses fields in turn, which is set by the time a submit can call it.
  const fields = useFormFields(() => void savePhone());
  // The confirmation follows a stored number only; a refused one stays typed, its reason under it.
  async function savePhone() {
    // Sends the draft exactly as typed. The answer is a refusal text, or undefined when the number
    // was accepted.
    const refusal = await updatePhone.mutateAsync(_phone);
    // Leaving the screen does not undo the save; only the feedback below is dropped.
    if (!isMounted.current) return;
    // Set before the branch on purpose: an accepted number passes undefined here and so clears the
    // error of an earlier attempt.
    setPhoneError(refusal);
    if (refusal !== undefined) {
      // Index 0 is the one the phone field registers with in fields.field(0) below; the two must
      // stay equal.
      fields.focus(0);
      return;
    }
    // Read from the state again, because user was captured by the render that started the save.
    // The field then shows the number as the state holds it, not as it was typed.
    setPhone(state.currentUser?.phone ?? '');
    showSnackBar('Téléphone enregistré');
  }
  const checkForUpdate = async () => {
    // Undefined means there is nothing newer and gives a short message; anything else opens the
    // dialog through setUpdate.
    const info = await updates.check();
    if (!isMounted.current) return;
    if (info === undefined) showSnackBar('Tu as déjà la dernière version 👍');
    else setUpdate(info);
  };
  const signOut = async () => {
    // Awaited first, so the welcome screen is opened only once the session's end has gone through.
    await endSession.mutateAsync();
    if (isMounted.current) goWelcome(navigation);
  };

  // The back button exists only when there is a page to go back to. The phone field's submit and
  // the button below it both lead to savePhone, so they share the same error handling. The "À
  // propos" row gets no action and stays plain text.
  return (
    <GradientScaffold
      background={<KamvoAtmosphere />}
      appBar={<KamvoAppBar title="Profil" onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />}
      contentStyle={styles.content}
    >
      <LinearGradient colors={[palette.brandGreen, palette.lightGreen]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.user}>
        <ScreenHeading style={[theme.text.headlineMedium, styles.userName]} numberOfLines={2}>
          {user?.name ?? 'Invité'}
        </ScreenHeading>
        <Text style={[theme.text.labelLarge, styles.email]}>{user?.email ?? ''}</Text>
      </LinearGradient>
      <SectionHeading style={theme.text.titleLarge}>Téléphone</SectionHeading>
      <KamvoTextField
        label="Numéro de téléphone"
        hint="+226 …"
        value={_phone}
        onChangeText={setPhone}
        kind="phone"
        maxLength={textBounds.phone}
        error={phoneError}
        chain={fields.field(0, { isLast: true })}
        icon={(c) => <PhoneIcon color={c} size={20} />}
      />
      <FilledButton label="Enregistrer le téléphone" onPress={() => void savePhone()} />
      <SavedAddressesSection />
      <_Tile icon={<InfoIcon color={palette.brandGreen} />} title="À propos de Kamvo" subtitle="Plats locaux du Burkina — livraison et à emporter." />
      <_Tile
        icon={<SystemUpdateIcon color={palette.brandGreen} />}
        title="Vérifier les mises à jour"
        subtitle={updates.isReloadedPage ? 'Recharge la page pour la dernière version' : 'Télécharge la dernière APK Kamvo'}
        onTap={() => void checkForUpdate()}
      />
      <PushSettingLine heading="section" />
      <FilledButton
        label="Se déconnecter"
        icon={(c) => <LogoutIcon color={c} size={20} />}
        color={palette.red}
        textColor={palette.white}
        onPress={() => void signOut()}
      />
      {update !== undefined && <UpdateDialog info={update} service={updates} onClose={() => setUpdate(undefined)} />}
    </GradientScaffold>
  );
}

/** A cream row with an icon, a title and a subtitle; with an action it gets a chevron and is a button. */
function _Tile({ icon, title, subtitle, onTap }: { readonly icon: ReactNode; readonly title: string; readonly subtitle: string; readonly onTap?: () => void }) {
  // Shared by both forms of the row so they look the same; the chevron depends on the same onTap
  // that makes the row pressable.
  const body = (
    <>
      {icon}
      <View style={styles.tileText}>
        <Text style={theme.text.titleMedium}>{title}</Text>
        <Text style={theme.text.bodyMedium}>{subtitle}</Text>
      </View>
      {onTap !== undefined && <ChevronRightIcon color={palette.mutedInk} />}
    </>
  );
  // A plain View, so a row without an action is not announced as a button by screen readers and
  // shows no press effect.
  if (onTap === undefined) return <View style={styles.tile}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: withOpacity(palette.brandGreen, 0.12) }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

/**
 * The pressed style comes after tile in the array and overrides only its background, so the row
 * keeps its size under the finger. tileText takes the remaining width, which holds the chevron at
 * the right edge and lets long subtitles wrap.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 14, paddingBottom: 40 },
  user: { borderRadius: 20, padding: 20, gap: 4 },
  userName: { color: palette.cream },
  email: { color: palette.sunAmber },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, backgroundColor: palette.cream, borderRadius: 14, padding: 14 },
  tileText: { flex: 1, gap: 2 },
  pressed: { backgroundColor: withOpacity(palette.mint, 0.4) },
});
