/*
 * Turns the cart into a sent order: the client picks delivery or take-away, gives an address and a
 * note, sees the totals and confirms. The shared app state holds the cart and its prices, while
 * the form's own entries live in local state and go when the screen unmounts. On confirm,
 * `useFormSubmit` is given two callbacks: the first sends the order and answers with a refusal
 * text or undefined, the second leads the client on. Refs carry what the first learned to the
 * second: the cart amount, a started payment and a refused address save.
 */
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OrderType } from '../../../models';
import type { ScreenProps } from '../../../navigation';
import { pointsForOrder } from '@kamvo/contract/loyalty';
import { textBounds } from '@kamvo/contract/bounds';

import { sharedAppState } from '../../../providers/shared_objects';
import { usePlaceOrder } from '../../../queries/orders';
import { useMobileMoneyOffered } from '../../../queries/payments';
import { paymentReturn } from '../../../platform/payment_return';
import { urlLauncher } from '../../../platform/url_launcher';
import type { PaymentMethod } from '@kamvo/contract/payment_rules';
import { AppTheme, palette } from '../../../theme/app_theme';
import { KamvoAppBar } from '../../../widgets/app_bar';
import { FilledButton } from '../../../widgets/buttons';
import { EmptyState, GradientScaffold } from '../../../widgets/common';
import { KamvoAtmosphere } from '../../../widgets/kamvo_atmosphere';
import { useFormSubmit } from '../../../widgets/form_submit';
import { BagIcon } from '../../../widgets/icons/bag_icon';
import { NotesIcon } from '../../../widgets/icons/notes_icon';
import { PlaceIcon } from '../../../widgets/icons/place_icon';
import { ScooterIcon } from '../../../widgets/icons/scooter_icon';
import { ScreenHeading } from '../../../widgets/screen/headings';
import { useSnackBar } from '../../../widgets/snack_bar';
import { KamvoTextField } from '../../../widgets/text_field';
import { useSaveAddress, useQuarters, useSavedAddresses } from '../../../queries/addresses';
import { ToggleSwitch } from '../../../widgets/toggle_switch';
import { restaurantsTabStack } from '../client_shell/client_tabs';
import { DeliveryPlaceFields, SavedAddressPicker } from './delivery_place_fields';
import { draftOf, emptyDraft, placeOf, quarterEntries, zoneLine, type PlaceDraft } from './delivery_place_rules';
import { ChangeNoticeView } from './change_notice';
import { changeNotice, confirmLabel, modeCards, keptText, paymentNotice, sentText, totalLines } from './checkout_rules';
import { ModeCard } from './mode_card';
import { PaymentChoice } from './payment_choice';

const theme = AppTheme.light;

/**
 * Keyed by `OrderType`, so the type checker asks for an icon when a mode is added. The entries are
 * functions because the colour is handed in by whoever draws the icon.
 */
const modeIcons: Readonly<Record<OrderType, (color: string) => ReactNode>> = {
  delivery: (c) => <ScooterIcon color={c} size={26} />,
  takeaway: (c) => <BagIcon color={c} size={26} />,
};

/** Mode, address and note, the totals, and the order sent with its loyalty reward. */
export function CheckoutScreen({ navigation }: ScreenProps<'Checkout'>) {
  // The submit callback reads `repricing` through this same reference before and after an await,
  // so it relies on the watched object being updated in place. With a frozen snapshot per render,
  // the comparison there would see no change.
  const state = sharedAppState.useWatch();
  const placeOrder = usePlaceOrder();
  const showSnackBar = useSnackBar();
  const [mode, setMode] = useState<OrderType>('delivery');
  const [address, setAddress] = useState('');
  const [note, setNote] = useState('');
  const isMobileMoneyOffered = useMobileMoneyOffered();
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [payerPhone, setPayerPhone] = useState('');
  // Both conditions count: if the offer goes away while `method` still holds 'mobileMoney', the
  // order takes the ordinary `placeOrder` path, in line with the plain payment notice then drawn
  // instead of the choice.
  const paysByMobileMoney = isMobileMoneyOffered && method === 'mobileMoney';
  // The payment started, when the order waits for it: its page follows the payment, not a snack bar.
  const startedPayment = useRef<{ readonly transactionId: string; readonly paymentUrl: string } | undefined>(undefined);
  // Quarter and pin, held apart from the landmark text in `address`; `placeOf` joins them at
  // submit. The draft outlives a switch to take-away, so a client who comes back to delivery finds
  // the same entries.
  const [draft, setDraft] = useState<PlaceDraft>(emptyDraft);
  const [isSaving, setSaving] = useState(false);
  const [saveLabel, setSaveLabel] = useState('Maison');
  const savedAddresses = useSavedAddresses();
  const saveAddress = useSaveAddress();
  // Falls back to '' for an empty cart or an unknown restaurant, because the `useQuarters` hook
  // below has to run on each render, ahead of the early return for an empty cart.
  const cartCity = state.cartRestaurantId === undefined ? '' : (state.restaurantById(state.cartRestaurantId)?.city ?? '');
  const quarters = quarterEntries(cartCity, useQuarters(cartCity));
  // Read before the order empties the cart: the points are earned on the items alone.
  const amount = useRef(0);
  // Why the address was not kept, told with the order's own word once it went.
  const saveRefusal = useRef<string | undefined>(undefined);
  // Whether the last refusal was for moved prices: the notice then tells it, with the total as it stands now.
  const [isRepricedRefusal, setRepricedRefusal] = useState(false);
  const { isBusy, error, submit } = useFormSubmit(
    async () => {
      amount.current = state.cartSubtotal;
      // Compared by identity once the call is back, so that an old repricing is not taken for a
      // new one. If a first attempt left object A and a second is refused for another reason with
      // A still in place, the two are equal, the flag turns false and the real refusal is shown.
      const repricedBefore = state.repricing;
      // The ref survives from one attempt to the next; a leftover value would send the success
      // callback to a payment page for an order that went by the other path.
      startedPayment.current = undefined;
      // Take-away sends no place even when a quarter or a pin was filled in earlier, as the draft
      // is kept. Delivery can give null too, when the client wrote only the landmark.
      const place = mode === 'delivery' ? placeOf(address, draft) : null;
      if (paysByMobileMoney) {
        const started = await state.payByMobileMoney(address, note, mode, payerPhone, paymentReturn, place);
        // The answer has three shapes: a bare string is a refusal, `ok` false carries its sentence
        // in `refusal.message`, and `ok` true carries the transaction. The `typeof` test comes
        // first so that the type checker allows `ok` to be read.
        if (typeof started === 'string' || !started.ok) {
          setRepricedRefusal(state.repricing !== undefined && state.repricing !== repricedBefore);
          return typeof started === 'string' ? started : started.refusal.message;
        }
        startedPayment.current = { transactionId: started.value.transactionId, paymentUrl: started.value.paymentUrl };
        return undefined;
      }
      const refusal = await placeOrder.mutateAsync({ address, note, type: mode, place });
      setRepricedRefusal(refusal !== undefined && state.repricing !== undefined && state.repricing !== repricedBefore);
      // Kept for the next checkout once the order went; a refused save takes nothing from the order.
      saveRefusal.current = undefined;
      // An order kept on the device also arrives here without a refusal, so its address is saved
      // as well.
      if (refusal === undefined && isSaving && mode === 'delivery') {
        // With only the landmark given, `place` is null and the same shape is built by hand. Its
        // empty quarter counts as listed in `draftOf`, so picking this address later restores the
        // draft with no quarter chosen.
        const kept = place ?? { landmark: address, quarter: '', position: null };
        // Awaited so that `saveRefusal` is filled before the success callback composes its
        // message. The catch turns a failed save into text; without it the whole submit would
        // reject although the order has gone.
        await saveAddress.mutateAsync({ request: { label: saveLabel, ...kept } }).catch((saveError: Error) => {
          saveRefusal.current = saveError.message;
        });
      }
      return refusal;
    },
    // Closed while the order was on its way: it stands, and its points with it, but nothing shows.
    (isShown) => {
      const payment = startedPayment.current;
      // Tested ahead of `isShown`, so an order that waits for its payment goes on to the payment
      // page whether or not this screen still shows.
      if (payment !== undefined) {
        // The waiting page first: on a phone the aggregator's page opens in the browser and the
        // app is found on that page when the client comes back; on the web the tab leaves for it.
        navigation.replace('Payment', { transactionId: payment.transactionId });
        void urlLauncher.open(payment.paymentUrl);
        return;
      }
      if (!isShown()) return;
      const sent = state.lastOrderKept ? keptText : sentText(pointsForOrder(amount.current));
      // Added to the success text because the form is left right after, and with it the place
      // where an error could be read.
      const unsaved = saveRefusal.current === undefined ? '' : ` Adresse non enregistrée : ${saveRefusal.current}`;
      showSnackBar(`${sent}${unsaved}`, { background: palette.brandGreen });
      navigation.popToTop();
    },
  );

  const back = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  const restaurantId = state.cartRestaurantId;
  const restaurant = restaurantId === undefined ? undefined : state.restaurantById(restaurantId);
  // Has to stay below the hooks, since React needs the same ones to run on each render. Past this
  // point `restaurant` is defined and the cart holds at least one line, which the totals and the
  // mode cards count on.
  if (restaurant === undefined || state.cart.length === 0) {
    return (
      <GradientScaffold background={<KamvoAtmosphere />} appBar={<KamvoAppBar title="Paiement" onBack={back} />}>
        <EmptyState
          emoji="🛒"
          title="Rien à commander"
          message="Ton panier est vide."
          actionLabel="Voir les restaurants"
          onAction={() => navigation.reset(restaurantsTabStack)}
        />
      </GradientScaffold>
    );
  }

  // Worked out anew on each render, so the panel and the button's label share one total. Take-away
  // passes null, which keeps a pin left in the draft out of the calculation.
  const totals = state.cartTotals(mode, mode === 'delivery' ? draft.position : null);
  // Shown by the address fields as soon as the pin is outside the zone, so not a second time here.
  const outsideZone = mode === 'delivery' ? zoneLine(restaurant, draft.position) : undefined;
  const notice = changeNotice(state.cartChanges, totals.totalXof, mode);
  // The form's error gives way only if the notice has an alert to put in its place; with none, the
  // refusal itself is still shown.
  const refusal = isRepricedRefusal && notice.alerts.length > 0 ? undefined : error;
  // The `Set` drops a sentence that is both refusal and alert, which matters because
  // `ChangeNoticeView` uses the text as its React key. The filter then removes the zone's own
  // sentence, and only while the pin is refused. Refusal "A" with alerts "A" and "B" gives "A",
  // "B"; if "B" is also the zone's refusal, only "A" is left.
  const alerts = [...new Set([...(refusal === undefined ? [] : [refusal]), ...notice.alerts])].filter(
    (text) => outsideZone?.isRefused !== true || text !== outsideZone.text,
  );

  return (
    <GradientScaffold background={<KamvoAtmosphere />} appBar={<KamvoAppBar title="Finaliser" onBack={back} />} contentStyle={styles.content}>
      <ScreenHeading style={theme.text.headlineSmall}>Mode de retrait</ScreenHeading>
      <View style={styles.modes} role="radiogroup" aria-label="Mode de retrait">
        {modeCards(restaurant, mode).map((card) => (
          <ModeCard
            key={card.mode}
            isSelected={card.isSelected}
            isEnabled={card.isEnabled}
            icon={modeIcons[card.mode]}
            title={card.title}
            subtitle={card.subtitle}
            onTap={card.isEnabled ? () => setMode(card.mode) : undefined}
          />
        ))}
      </View>
      {mode === 'delivery' && (
        <SavedAddressPicker
          addresses={savedAddresses}
          onPick={(saved) => {
            setAddress(saved.landmark);
            // Replaces the whole draft, so no quarter or pin of an earlier entry mixes with the
            // picked address. The list is passed along because a saved quarter missing from it has
            // to become « Autre » with its name typed in.
            setDraft(draftOf(saved, quarters));
          }}
        />
      )}
      {mode === 'delivery' && (
        <KamvoTextField
          label="Adresse de livraison"
          hint="Quartier, repère, ville…"
          value={address}
          onChangeText={setAddress}
          maxLength={textBounds.deliveryAddress}
          isMultiline
          icon={(c) => <PlaceIcon color={c} size={20} />}
        />
      )}
      {mode === 'delivery' && <DeliveryPlaceFields quarters={quarters} draft={draft} onDraft={setDraft} restaurant={restaurant} />}
      {mode === 'delivery' && (
        <View style={styles.save}>
          <ToggleSwitch label="Enregistrer dans Mes adresses" value={isSaving} onChange={setSaving} />
          <Text style={theme.text.bodyMedium}>Enregistrer dans Mes adresses</Text>
        </View>
      )}
      {mode === 'delivery' && isSaving && (
        <KamvoTextField label="Nom de l’adresse" hint="Maison, Bureau…" value={saveLabel} onChangeText={setSaveLabel} maxLength={40} />
      )}
      <KamvoTextField
        label="Note (optionnel)"
        hint="Sans piment, appeler à l’arrivée…"
        value={note}
        onChangeText={setNote}
        maxLength={textBounds.note}
        icon={(c) => <NotesIcon color={c} size={20} />}
      />
      <View style={styles.totals}>
        {totalLines(totals).map((line) => (
          <View key={line.label}>
            {line.isBold && <View style={styles.divider} />}
            <_Line label={line.label} value={line.value} isBold={line.isBold} />
          </View>
        ))}
      </View>
      {isMobileMoneyOffered ? (
        <PaymentChoice method={method} onMethod={setMethod} payerPhone={payerPhone} onPayerPhone={setPayerPhone} />
      ) : (
        <View>
          {paymentNotice.map((text) => (
            <Text key={text} style={theme.text.bodyMedium}>
              {text}
            </Text>
          ))}
        </View>
      )}
      <ChangeNoticeView alerts={alerts} lines={notice.lines} />
      <FilledButton label={confirmLabel(totals)} isBusy={isBusy} onPress={() => void submit()} />
    </GradientScaffold>
  );
}

/**
 * One row of the totals panel. Label and value share a text style, so the total grows on both
 * sides; `styles.value` comes last in the array so that its green wins over the text style's
 * colour.
 */
function _Line({ label, value, isBold }: { readonly label: string; readonly value: string; readonly isBold: boolean }) {
  const text = isBold ? theme.text.titleLarge : theme.text.bodyLarge;
  return (
    <View style={styles.line}>
      <Text style={text}>{label}</Text>
      <Text style={[text, styles.value]}>{value}</Text>
    </View>
  );
}

/**
 * In `content`, `paddingBottom` overrides `padding` for that side. The divider's bottom margin of
 * 8 equals the panel's gap of 8 above it, which centres the rule between the fee and the total.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 16, paddingBottom: 40 },
  modes: { flexDirection: 'row', gap: 12 },
  save: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  totals: { backgroundColor: palette.cream, borderWidth: 1, borderColor: palette.borderMint, borderRadius: 16, padding: 16, gap: 8 },
  divider: { height: 1, backgroundColor: palette.borderMint, marginBottom: 8 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  value: { color: palette.brandGreen },
});
