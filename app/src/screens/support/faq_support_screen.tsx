import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { FaqItem } from '../../data/models/faq_item';
import { bolaroState, sharedAppState } from '../../providers/shared_objects';
import { AppTheme, palette, spacing } from '../../theme/app_theme';
import { withOpacity } from '../../theme/colors';
import { FilledButton } from '../../widgets/buttons';
import { GradientScaffold, SoftSliverBottomPad } from '../../widgets/common';
import { KamvoAtmosphere } from '../../widgets/kamvo_atmosphere';
import { ChevronDownIcon } from '../../widgets/icons/chevron_down_icon';
import { ScreenHeading, SectionHeading } from '../../widgets/screen/headings';
import { useSnackBar } from '../../widgets/snack_bar';
import { fieldFrame, KamvoTextField } from '../../widgets/text_field';
import { supportSentText, ticketToSend } from './support_form';
import { useIsShown } from '../../widgets/use_is_shown';

const theme = AppTheme.light;

/** The help tab: the FAQ, each answer unfolding on its own, and the complaint form. */
export function FaqSupportScreen() {
  const bolaro = bolaroState.useWatch();
  const faq = bolaro.loading ? [] : bolaro.repo.faqItems();
  return (
    <GradientScaffold background={<KamvoAtmosphere />} contentStyle={styles.column}>
      <ScreenHeading style={styles.title}>FAQ & Support</ScreenHeading>
      <Text style={theme.text.bodyMedium}>Questions fréquentes et service client</Text>
      {faq.map((item) => (
        <FaqCard key={item.question} item={item} />
      ))}
      <ComplaintForm />
      <SoftSliverBottomPad />
    </GradientScaffold>
  );
}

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

function ComplaintForm() {
  const bolaro = bolaroState.useRead();
  const appState = sharedAppState.useRead();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const showSnackBar = useSnackBar();
  const isSending = useRef(false);
  const isMounted = useIsShown();

  const _submit = async () => {
    // A second tap before the fields clear would file the same complaint twice.
    if (isSending.current || bolaro.loading) return;
    const ticket = ticketToSend(bolaro.repo, appState.currentUser, subject, message);
    if (ticket === undefined) return;
    isSending.current = true;
    try {
      await bolaro.repo.submitTicket(ticket);
    } finally {
      isSending.current = false;
    }
    if (!isMounted.current) return;
    setSubject('');
    setMessage('');
    showSnackBar(supportSentText);
  };

  return (
    <View style={styles.form}>
      <SectionHeading style={theme.text.headlineSmall}>Une réclamation ?</SectionHeading>
      <KamvoTextField label="Sujet" value={subject} onChangeText={setSubject} />
      <View style={[fieldFrame.box, styles.multiline]}>
        <View style={fieldFrame.column}>
          <Text style={fieldFrame.label}>Décrivez votre problème</Text>
          <TextInput
            accessibilityLabel="Décrivez votre problème"
            value={message}
            onChangeText={setMessage}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
            style={styles.multilineInput}
          />
        </View>
      </View>
      <FilledButton label="Envoyer au support" onPress={() => void _submit()} />
    </View>
  );
}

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
  multilineInput: { ...theme.text.bodyLarge, minHeight: 4 * 22, paddingVertical: spacing.xxs, outlineStyle: 'none' } as object,
});
