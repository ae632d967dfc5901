/*
 * Lets a merchant create, edit or delete one dish. DishFormScreen settles once which dish to work
 * on, and DishFormBody keeps the typed text apart from it. A save first passes through
 * dishFromForm and is sent only if that yields a dish; refusals from this check, from the server
 * and from a deletion all end in the same docked bar, which a timer clears. After an await, the
 * code asks whether the form is still shown before it sets state or leaves the page.
 */
import { textBounds } from '@kamvo/contract/bounds';
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Refusal } from '../../../api/types';
import { useKamvoNavigation } from '../../../navigation';
import type { Dish } from '../../../models';
import { sharedAppState } from '../../../providers/shared_objects';
import { useDeleteDish, useSaveDish } from '../../../queries/menu';
import { AppTheme, palette } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/colors';
import { ToggleSwitch } from '../../../widgets/toggle_switch';
import { KamvoAppBar } from '../../../widgets/app_bar';
import { useCheckedForm } from '../../../widgets/checked_form';
import { VisualCategoryPicker } from '../../../widgets/bolaro/visual_category_picker';
import { FilledButton, IconButton, TextButton } from '../../../widgets/buttons';
import { EmptyState, GradientScaffold } from '../../../widgets/common';
import { KamvoAtmosphere } from '../../../widgets/kamvo_atmosphere';
import { DeleteIcon } from '../../../widgets/icons/delete_icon';
import { SNACK_BAR_MS } from '../../../widgets/snack_bar';
import { KamvoTextField } from '../../../widgets/text_field';
import { useIsShown } from '../../../widgets/use_is_shown';
import { dishFromForm, initialDishForm, invalidDishMessage, isNewDish, pickSubCategory, priceInput, type DishFormFields } from './dish_form_rules';

const theme = AppTheme.light;

/**
 * Answers through one callback: true from the red button alone, false from Annuler, a tap outside
 * the box or the system's close request, such as Android's back button. The full-size Pressable is
 * drawn before the dialog, so it lies beneath it and catches only the taps around it. It is no
 * stop of its own for a screen reader, as Annuler gives the same answer.
 */
function _ConfirmDelete({ name, onAnswer }: { readonly name: string; readonly onAnswer: (isConfirmed: boolean) => void }) {
  return (
    // The web draws the modal as the dialog itself, which takes its name from here.
    <Modal transparent visible animationType="fade" onRequestClose={() => onAnswer(false)} {...{ 'aria-label': 'Supprimer ce plat ?' }}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={() => onAnswer(false)} />
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text accessibilityRole="header" style={theme.text.headlineSmall}>
            Supprimer ce plat ?
          </Text>
          <Text style={theme.text.bodyLarge}>{name}</Text>
          <View style={styles.dialogActions}>
            <TextButton label="Annuler" onPress={() => onAnswer(false)} />
            <TextButton label="Supprimer" color={palette.red} onPress={() => onAnswer(true)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The one form that creates, edits and deletes a dish. Nothing is stored before "Publier le plat"
 * or "Enregistrer"; leaving by the back arrow discards the edits.
 */
export function DishFormBody({ dish, onDone }: { readonly dish: Dish; readonly onDone: () => void }) {
  // Serves only to look up the stored dish after a server refusal; the fields draw from the form's
  // own state.
  const appState = sharedAppState.useRead();
  const saveDish = useSaveDish();
  const deleteDish = useDeleteDish();
  // Read through `current` at the moment of each test: a boolean captured at render would still
  // hold its old value after an await.
  const isShown = useIsShown();
  // Judged on the dish received, not on the typed name: naming a draft leaves it new, so the
  // title, the button and the isEdit flag stay on creation until it is saved.
  const isNew = isNewDish(dish);
  // The initialiser runs at the first render only, so a dish prop that changed later would not
  // replace the typed text.
  const [form, setForm] = useState<DishFormFields>(() => initialDishForm(dish));
  const [isSaving, setSaving] = useState(false);
  const [isConfirming, setConfirming] = useState(false);
  const [refusal, setRefusal] = useState<string>();
  // Merges into the latest form rather than this render's, so two changes queued before a redraw
  // both survive.
  const set = (changes: Partial<DishFormFields>) => setForm((old) => ({ ...old, ...changes }));
  // Where each checked field sits in the form's chain of fields.
  const fields = useCheckedForm({ name: 0, price: 2 }, () => void _save());

  // Keyed on the text: a different refusal cancels the running timer and gets its full time, while
  // the same text set again leaves the first timer running. Leaving the page cancels it as well.
  useEffect(() => {
    if (refusal === undefined) return undefined;
    const timer = setTimeout(() => setRefusal(undefined), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [refusal]);

  // Each refusal shows under its field, the cursor goes to the first, and the docked bar sums up.
  async function _save() {
    // The dish received is the base of the copy, so what the form does not hold, such as the id,
    // comes from there. An empty price reads as 0 and comes back as the missing-price error;
    // "-500" comes back as the negative one.
    const result = dishFromForm(dish, form);
    // Tells the two shapes of the result apart; past this block `result.dish` is known to exist.
    // Name and price can both be refused in one go.
    if ('errors' in result) {
      fields.refuse(result.errors);
      setRefusal(invalidDishMessage);
      return;
    }
    // The dish has passed the local check, so refusals left under the fields by an earlier try go
    // before the request starts.
    fields.clear();
    setSaving(true);
    let refused: Refusal | undefined;
    try {
      refused = await saveDish.mutateAsync({ dish: result.dish, isEdit: !isNew });
    } finally {
      // Runs on success, refusal and throw alike, so the button cannot stay busy after a failure.
      // A throw then travels on and skips the lines below.
      if (isShown.current) setSaving(false);
    }
    // The merchant may have left while the request ran; calling onDone now would navigate a second
    // time, away from the page reached since.
    if (!isShown.current) return;
    if (refused === undefined) {
      onDone();
      return;
    }
    // Refused by the server: the form shows the dish as it is stored, under the reason. Unanswered,
    // the edit stays as typed, to be sent again.
    setRefusal(refused.message);
    // Has to come before the lookup, which ends by overwriting what was typed.
    if (refused.kind === 'noAnswer') return;
    const stored = appState.allDishesForOwner(dish.restaurantId).find((d) => d.id === dish.id);
    // A dish absent from the stored list, such as a draft never saved, is not found, and its typed
    // text stays. For a stored one the reset also clears catalogSubId, so the picker loses its
    // selection while category and emoji return to the stored values.
    if (stored !== undefined) setForm(initialDishForm(stored));
  }

  // Closes the dialog first, whatever the answer, so that a refusal in the docked bar does not
  // appear behind it.
  const _delete = async (isConfirmed: boolean) => {
    setConfirming(false);
    if (!isConfirmed || !isShown.current) return;
    const refused = await deleteDish.mutateAsync(dish.id);
    if (!isShown.current) return;
    // A deletion leaves the page just as a save does. A refusal keeps the typed edits, since
    // nothing is reloaded here.
    if (refused === undefined) onDone();
    else setRefusal(refused.message);
  };

  // A draft has nothing stored to delete, so it gets no button. Pressing it only opens the dialog;
  // the deletion waits for the answer.
  const deleteAction = isNew ? undefined : (
    <IconButton label="Supprimer le plat" onPress={() => setConfirming(true)}>
      <DeleteIcon color={palette.red} />
    </IconButton>
  );

  // The bar and the dialog are siblings of the scaffold, so they lie over the fields instead of
  // among them. Chain positions follow the page: name 0, description 1, price 2, emoji 3; the
  // first and third must match the numbers given to useCheckedForm. The price is filtered at each
  // change, so a pasted "1 500" becomes "1500" before it reaches the form.
  return (
    <View style={styles.page}>
      <GradientScaffold
        background={<KamvoAtmosphere />}
        appBar={<KamvoAppBar title={isNew ? 'Nouveau plat' : 'Modifier le plat'} onBack={onDone} actions={deleteAction} />}
        contentStyle={styles.content}
      >
        <KamvoTextField
          label="Nom du plat"
          hint="Ex. Tô sauce arachide"
          value={form.name}
          onChangeText={(name) => set({ name })}
          maxLength={textBounds.dishName}
          {...fields.checked('name')}
        />
        <KamvoTextField
          label="Description"
          value={form.description}
          onChangeText={(description) => set({ description })}
          isMultiline
          maxLength={textBounds.description}
          chain={fields.field(1)}
        />
        <KamvoTextField
          label="Prix (F CFA)"
          prefix="F CFA "
          keyboardType="number-pad"
          value={form.price}
          onChangeText={(price) => set({ price: priceInput(price) })}
          {...fields.checked('price')}
        />
        <VisualCategoryPicker selectedId={form.catalogSubId} onSelected={(sub) => setForm((old) => pickSubCategory(old, sub))} />
        <KamvoTextField
          label="Emoji"
          hint="🍲"
          value={form.emoji}
          onChangeText={(emoji) => set({ emoji })}
          maxLength={textBounds.dishEmoji}
          chain={fields.field(3, { isLast: true })}
        />
        <View style={styles.switchRow}>
          <Text style={[theme.text.titleMedium, styles.grow]}>Disponible à la commande</Text>
          <ToggleSwitch label="Disponible à la commande" value={form.available} onChange={(available) => set({ available })} />
        </View>
        <FilledButton label={isNew ? 'Publier le plat' : 'Enregistrer'} onPress={() => void _save()} isBusy={isSaving} />
      </GradientScaffold>
      {refusal !== undefined && (
        <View style={styles.docked} role="alert">
          <Text style={styles.dockedText}>{refusal}</Text>
        </View>
      )}
      {isConfirming && <_ConfirmDelete name={dish.name} onAnswer={(answer) => void _delete(answer)} />}
    </View>
  );
}

/**
 * The dish form's page: the stored dish named by the route, or a fresh draft of the merchant's
 * restaurant when the route names none. The draft is made once, so its id survives re-renders.
 */
export function DishFormScreen({ route }: { readonly route: { readonly params?: { readonly dishId?: string } } }) {
  const dishId = route.params?.dishId;
  const appState = sharedAppState.useRead();
  const navigation = useKamvoNavigation<'DishForm'>();
  const restaurant = appState.myRestaurant;
  // No restaurant gives undefined, no id gives a draft, and an id gives the stored dish, or
  // undefined when the merchant's own restaurant does not have it. Kept in state without a setter,
  // the result stays that of the first render, so a later change to the list cannot swap the dish
  // under the edits.
  const [dish] = useState<Dish | undefined>(() => {
    if (restaurant === undefined) return undefined;
    if (dishId === undefined) return appState.newDishDraft(restaurant.id);
    return appState.allDishesForOwner(restaurant.id).find((d) => d.id === dishId);
  });
  // With no page to go back to, as when a browser opens the form directly, going back would lead
  // nowhere, so the merchant's shell opens instead.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('RestoShell'));
  // The browser tab says what the form does, as its app bar does.
  const title = dish !== undefined && isNewDish(dish) ? 'Nouveau plat' : 'Modifier le plat';
  // Set in an effect because it updates the navigator, which must not happen while this component
  // renders. A dish that was not found takes the edit title, like the bar shown with it.
  useEffect(() => navigation.setOptions({ title }), [navigation, title]);
  // Placed after the hooks so that their order never varies. The message tells which lookup came
  // up empty, the restaurant or the dish.
  if (dish === undefined) {
    return (
      <GradientScaffold background={<KamvoAtmosphere />} appBar={<KamvoAppBar title="Modifier le plat" onBack={close} />}>
        <EmptyState emoji="❓" title="Erreur" message={restaurant === undefined ? 'Restaurant introuvable.' : 'Plat introuvable.'} />
      </GradientScaffold>
    );
  }
  return <DishFormBody dish={dish} onDone={close} />;
}

/**
 * The page is pinned to its parent's four edges, which gives the docked bar a full-height frame to
 * sit at the bottom of. The dialog fills the width up to 360: on a 320-wide screen, the backdrop's
 * padding of 24 on each side leaves it 272.
 */
const styles = StyleSheet.create({
  // The page holds the frame and, over its bottom edge, the docked refusal.
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  content: { padding: 20, gap: 14, paddingBottom: 40 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  grow: { flex: 1 },
  // Docked at the bottom edge, not floating: the refusal belongs to this form.
  docked: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: palette.ink, paddingHorizontal: 20, paddingVertical: 16 },
  dockedText: { ...theme.text.labelLarge, color: palette.cream },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: withOpacity(palette.ink, 0.45) },
  dialog: { width: '100%', maxWidth: 360, backgroundColor: palette.cream, borderRadius: 24, padding: 22, gap: 10 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
