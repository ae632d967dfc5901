/*
 * Shows the help tab as one column: the FAQ cards, a complaint form and the account's earlier
 * requests. The FAQ comes from the `bolaro` repository, the requests from `useTickets`, and the
 * form sends through `useFileTicket`. The form and the list pass nothing to each other here; both
 * go through the ticket queries. What is open, typed or refused lives in the component that shows
 * it.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { FaqItem } from '../../data/models/faq_item';
import { ticketStatusLabels } from '@kamvo/contract/enums';
import { MAX_TICKET_MESSAGE_LENGTH, MAX_TICKET_SUBJECT_LENGTH } from '@kamvo/contract/bounds';

import type { SupportTicket } from '../../data/models/support_ticket';
import { bolaroState, sharedAppState } from '../../providers/shared_objects';
import { useFileTicket, useTickets } from '../../queries/tickets';
import { AppTheme, palette, spacing } from '../../theme/app_theme';
import { withOpacity } from '../../theme/colors';
import { FilledButton } from '../../widgets/buttons';
import { GradientScaffold, SoftSliverBottomPad } from '../../widgets/common';
import { KamvoAtmosphere } from '../../widgets/kamvo_atmosphere';
import { ChevronDownIcon } from '../../widgets/icons/chevron_down_icon';
import { ScreenHeading, SectionHeading } from '../../widgets/screen/headings';
import { useSnackBar } from '../../widgets/snack_bar';
import { fieldFrame, KamvoTextField } from '../../widgets/text_field';
import { formatTime } from '../../utils/format';
import { supportSentText } from './support_form';
import { useIsShown } from '../../widgets/use_is_shown';

const theme = AppTheme.light;

/** The help tab: the FAQ, each answer unfolding on its own, the complaint form and the account's requests. */
export function FaqSupportScreen() {
  const bolaro = bolaroState.useWatch();
  // While the repository loads, the list is empty instead of the screen waiting, so the form and
  // the requests can be used before the questions arrive.
  const faq = bolaro.loading ? [] : bolaro.repo.faqItems();
  // The question text is the React key of its card, so two items must not share one; a reworded
  // question gets a new card, closed again.
  return (
    <GradientScaffold background={<KamvoAtmosphere />} contentStyle={styles.column}>
      <ScreenHeading style={styles.title}>FAQ & Support</ScreenHeading>
      <Text style={theme.text.bodyMedium}>Questions fréquentes et service client</Text>
      {faq.map((item) => (
        <FaqCard key={item.question} item={item} />
      ))}
      <ComplaintForm />
      <MyRequests />
      <SoftSliverBottomPad />
    </GradientScaffold>
  );
}

/**
 * The answer is mounted only while the card is open. The chevron is one icon turned by 180
 * degrees, and `aria-expanded` gives screen readers the state that the turn shows to the eye.
 */
function FaqCard({ item }: { readonly item: FaqItem }) {
  const [isOpen, setOpen] = useState(false);
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.question}
        aria-expanded={isOpen}
        onPress={() => setOpen((open) => !open)}
        style={styles.question}
      >
        <Text style={[theme.text.titleLarge, styles.questionText]}>{item.question}</Text>
        <View style={isOpen && styles.turned}>
          <ChevronDownIcon color={palette.mutedInk} />
        </View>
      </Pressable>
      {isOpen && <Text style={[theme.text.bodyMedium, styles.answer]}>{item.answer}</Text>}
    </View>
  );
}

/**
 * Holds both texts until a send succeeds, so a refusal costs the user no typing. The `maxLength`
 * limits come from the shared contract.
 */
function ComplaintForm() {
  const appState = sharedAppState.useRead();
  const fileTicket = useFileTicket();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [isFocused, setFocused] = useState(false);
  // Undefined is what hides the alert; the render tests for that and not for an empty text.
  const [refusal, setRefusal] = useState<string>();
  const showSnackBar = useSnackBar();
  // A ref and not state: a write to it is seen at once, while a second tap before the next render
  // would still read the old state value.
  const isSending = useRef(false);
  const isMounted = useIsShown();

  // Catches a failed send itself, so the button can call it with `void` and leave no rejected
  // promise behind.
  const _submit = async () => {
    // A second tap before the fields clear would file the same complaint twice. Nobody signed in,
    // or fields of white space only: nothing is sent, and the fields stay as they are.
    if (isSending.current || appState.currentUser === undefined || subject.trim() === '' || message.trim() === '') return;
    // Set before the first `await`, so no other tap can run between the check above and this line.
    isSending.current = true;
    // Takes down the refusal of an earlier try, which would otherwise stand beside a send still
    // under way.
    setRefusal(undefined);
    let refused: string | undefined;
    try {
      // The texts go out as typed; trimming serves only the check for blank fields.
      await fileTicket.mutateAsync({ subject, message });
    } catch (failure) {
      refused = failure instanceof Error ? failure.message : String(failure);
    } finally {
      // Released on success and failure alike, and before the check on the screen below; otherwise
      // one failed send would block every later try.
      isSending.current = false;
    }
    // The user may have left during the send. The request is not called off, but its outcome then
    // changes no field and shows no message.
    if (!isMounted.current) return;
    if (refused !== undefined) {
      setRefusal(refused);
      return;
    }
    // Reached only after a successful send.
    setSubject('');
    setMessage('');
    showSnackBar(supportSentText);
  };

  return (
    <View style={styles.form}>
      <SectionHeading style={theme.text.headlineSmall}>Une réclamation ?</SectionHeading>
      <KamvoTextField label="Sujet" value={subject} onChangeText={setSubject} maxLength={MAX_TICKET_SUBJECT_LENGTH} />
      <View style={[fieldFrame.box, isFocused && fieldFrame.focused, styles.multiline]}>
        <View style={fieldFrame.column}>
          <Text style={fieldFrame.label}>Décrivez votre problème</Text>
          <TextInput
            accessibilityLabel="Décrivez votre problème"
            value={message}
            onChangeText={setMessage}
            maxLength={MAX_TICKET_MESSAGE_LENGTH}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={styles.multilineInput}
          />
        </View>
      </View>
      {refusal !== undefined && (
        <Text style={styles.refusal} role="alert">
          {refusal}
        </Text>
      )}
      <FilledButton label="Envoyer au support" onPress={() => void _submit()} />
    </View>
  );
}

/** "Mes demandes": the account's requests as the server (or the device, offline) keeps them. */
function MyRequests() {
  const tickets = useTickets();
  // With no requests the heading goes too, so no empty section is left under the form.
  if (tickets.length === 0) return null;
  return (
    <View style={styles.form}>
      <SectionHeading style={theme.text.headlineSmall}>Mes demandes</SectionHeading>
      {tickets.map((ticket) => (
        <TicketRow key={ticket.id} ticket={ticket} />
      ))}
    </View>
  );
}

function TicketRow({ ticket }: { readonly ticket: SupportTicket }) {
  return (
    <View style={[styles.card, styles.ticket]} role="article" accessibilityLabel={`Demande : ${ticket.subject}`}>
      <View style={styles.ticketText}>
        <Text style={theme.text.titleMedium}>{ticket.subject}</Text>
        <Text style={theme.text.bodyMedium}>{formatTime(ticket.createdAt)}</Text>
      </View>
      <Text style={styles.status}>{ticketStatusLabels.received}</Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips its content to the rounded corners. The answer has no top
 * padding because the question row above it already pads its own bottom. The message input is at
 * least 4 × 22 = 88 high, in step with its `numberOfLines` of 4, and the cast to `object` lets
 * `outlineStyle: 'none'` past the style types.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.lg, gap: spacing.md },
  title: { ...theme.text.displayMedium, fontSize: 30, lineHeight: 36 },
  card: {
    backgroundColor: withOpacity(palette.cream, 0.92),
    borderRadius: theme.card.radius,
    borderWidth: 1,
    borderColor: palette.borderMint,
    overflow: 'hidden',
  },
  question: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.lg },
  questionText: { flex: 1, fontSize: 15 },
  turned: { transform: [{ rotate: '180deg' }] },
  answer: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  form: { gap: spacing.md, marginTop: spacing.md },
  multiline: { alignItems: 'flex-start' },
  refusal: { ...theme.text.bodyLarge, color: palette.red },
  ticket: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.lg },
  ticketText: { flex: 1, gap: spacing.xxs },
  status: { ...theme.text.labelLarge, color: palette.brandGreen },
  multilineInput: { ...theme.text.bodyLarge, minHeight: 4 * 22, paddingVertical: spacing.xxs, outlineStyle: 'none' } as object,
});
