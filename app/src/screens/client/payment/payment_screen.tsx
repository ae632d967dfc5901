/*
 * Shows one mobile money payment and lets the client act on it. The payment is read by the
 * transaction id in the route, and paymentView turns it into the texts and the three flags that
 * decide which buttons appear. A retry or a switch to cash goes through the app state, and its
 * answer is handed back to the payment queries. A retry also changes the route's id, so the same
 * page then follows the new attempt.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../../navigation';
import { urlLauncher } from '../../../platform/url_launcher';
import { usePayment, usePaymentAnswer } from '../../../queries/payments';
import { sharedAppState } from '../../../providers/shared_objects';
import { AppTheme, palette } from '../../../theme/app_theme';
import { KamvoAppBar } from '../../../widgets/app_bar';
import { FilledButton, OutlinedButton } from '../../../widgets/buttons';
import { GradientScaffold, toneColors } from '../../../widgets/common';
import { ScreenHeading } from '../../../widgets/screen/headings';
import { KamvoAtmosphere } from '../../../widgets/kamvo_atmosphere';
import { paymentView } from './payment_view';

const theme = AppTheme.light;

/** How long « Paiement reçu » shows before the page goes on to the client's orders. */
const PAID_PAUSE_MS = 1_500;

/**
 * One route at index 0 replaces the whole stack, so Back cannot return to a settled payment. The
 * tab is named by its slug in the shell's tab list.
 */
const ordersTab = { index: 0, routes: [{ name: 'ClientShell' as const, params: { tab: 'commandes' } }] };

/**
 * The page of one mobile money payment, where the client comes back from the aggregator's page:
 * it shows what the server knows (never what the address says), follows the payment by the live
 * stream, and offers « Réessayer » and « Payer en espèces » once it failed.
 */
export function PaymentScreen({ navigation, route }: ScreenProps<'Payment'>) {
  const state = sharedAppState.useRead();
  const transactionId = route.params.transactionId;
  const { payment, error: readError } = usePayment(transactionId);
  const keepAnswer = usePaymentAnswer();
  const [actionError, setActionError] = useState<string | undefined>(undefined);
  const [isBusy, setBusy] = useState(false);
  // A refused action takes precedence over a failed read, and its message stays until a later
  // action succeeds. With no payment read yet, the error stands in place of the loading text.
  const error = actionError ?? readError;

  const view = payment === undefined ? undefined : paymentView(payment);
  // Runs for a paid payment and for one switched to cash, as both count as placed. It depends on
  // the flag and not on the view, which is a new object at each render and would restart the timer
  // each time. The cleanup stops the timer when the client leaves first.
  useEffect(() => {
    if (view?.isPlaced !== true) return;
    const timer = setTimeout(() => navigation.reset(ordersTab), PAID_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [view?.isPlaced, navigation]);

  // Both buttons share isBusy, so a retry and a cash payment show as busy together. A refusal
  // comes back as a value: its message is shown, and the payment on screen and the route stay as
  // they were.
  const settle = async (how: 'retry' | 'cash') => {
    setBusy(true);
    const answer = await state.settlePayment(transactionId, how);
    setBusy(false);
    if (!answer.ok) return setActionError(answer.refusal.message);
    setActionError(undefined);
    // The new answer is handed over before the route changes to its id.
    keepAnswer(answer.value);
    if (how === 'retry') {
      // The new attempt is the one to follow; its page opens as the first one did.
      navigation.setParams({ transactionId: answer.value.transactionId });
      // The address comes from the answer, because the payment held by this render is still the
      // failed attempt.
      void urlLauncher.open(answer.value.paymentUrl);
    }
  };

  return (
    <GradientScaffold background={<KamvoAtmosphere />} appBar={<KamvoAppBar title="Paiement" />} contentStyle={styles.content}>
      {view === undefined || payment === undefined ? (
        <Text style={theme.text.bodyLarge}>{error ?? 'Lecture du paiement…'}</Text>
      ) : (
        <View style={styles.panel}>
          <ScreenHeading style={[theme.text.headlineSmall, { color: toneColors[view.tone].text }]}>{view.title}</ScreenHeading>
          <Text style={theme.text.bodyLarge}>{view.message}</Text>
          {error !== undefined && (
            <Text role="alert" style={[theme.text.bodyMedium, styles.error]}>
              {error}
            </Text>
          )}
          {view.canOpenPage && <FilledButton label="Ouvrir la page de paiement" onPress={() => void urlLauncher.open(payment.paymentUrl)} />}
          {view.canSettleAgain && (
            <>
              <FilledButton label="Réessayer" isBusy={isBusy} onPress={() => void settle('retry')} />
              <OutlinedButton label="Payer en espèces" isBusy={isBusy} onPress={() => void settle('cash')} />
            </>
          )}
          {view.isPlaced && <OutlinedButton label="Voir mes commandes" onPress={() => navigation.reset(ordersTab)} />}
        </View>
      )}
    </GradientScaffold>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 16, paddingBottom: 40 },
  panel: { backgroundColor: palette.cream, borderWidth: 1, borderColor: palette.borderMint, borderRadius: 16, padding: 16, gap: 12 },
  error: { color: palette.red },
});
