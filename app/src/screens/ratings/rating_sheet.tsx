/*
 * Draws a modal form and sends one order's rating. The star row and the text field write local
 * state; the send button passes both through the contract's check, then to the mutation. A refusal
 * from either step lands in the same state and shows above the buttons, with the entries kept for
 * another try. The sheet does not hide itself: it is visible while mounted, so the parent has to
 * unmount it in answer to `onDone` or `onClose`.
 */
import { checkedRating, MAX_REVIEW_COMMENT_LENGTH, MAX_STARS } from '@kamvo/contract/ratings';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRateOrder } from '../../queries/ratings';
import { AppTheme, palette } from '../../theme/app_theme';
import { withOpacity } from '../../theme/colors';
import { FilledButton, TextButton } from '../../widgets/buttons';
import { StarIcon } from '../../widgets/icons/star_icon';
import { KamvoTextField } from '../../widgets/text_field';

const theme = AppTheme.light;

/**
 * The plural starts above 1, as in French: 1 gives « 1 étoile », 3 gives « 3 étoiles ».
 */
export const starLabel = (stars: number) => `${stars} étoile${stars > 1 ? 's' : ''}`;

/**
 * Rating one completed order: 1 to 5 stars and, if the client wishes, a comment. The comment is
 * checked as the server checks it before it goes; the server's refusal (a second rating from
 * another device) shows here, where the client acted.
 */
export function RatingSheet({
  orderId,
  restaurantName,
  onDone,
  onClose,
}: {
  readonly orderId: string;
  readonly restaurantName: string;
  readonly onDone: () => void;
  readonly onClose: () => void;
}) {
  // 0 stands for no choice yet: the radios start at 1, so none is checked, and no tap leads back
  // to 0.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const [refusal, setRefusal] = useState<string>();
  const rate = useRateOrder();
  const title = 'Noter votre commande';
  const send = () => {
    // Nothing is checked while the client types, only on sending. Past the early return `checked`
    // is narrowed to the accepted form, whose `comment` is the one sent, not the field's raw text.
    const checked = checkedRating(stars, comment);
    if ('refusal' in checked) {
      setRefusal(checked.refusal);
      return;
    }
    // Clears the previous refusal, so a retry does not run under an old message.
    setRefusal(undefined);
    // An empty comment is left out of the body: 4 stars without words go as `{ stars: 4 }`. A
    // failure keeps the sheet open and shows the error's message.
    rate.mutate(
      { orderId, rating: { stars, ...(checked.comment === '' ? {} : { comment: checked.comment }) } },
      { onSuccess: onDone, onError: (error) => setRefusal(error.message) },
    );
  };
  // The full-screen Pressable comes before the card and so lies under it: a tap outside the card
  // closes the sheet, one inside does not.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} {...{ 'aria-label': title }}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={onClose} />
        <View style={styles.card} accessibilityViewIsModal>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={styles.title} accessibilityRole="header" aria-level={2}>
              {title}
            </Text>
            <Text style={theme.text.bodyLarge}>{`Comment était votre commande chez ${restaurantName} ?`}</Text>
            <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Note">
              {Array.from({ length: MAX_STARS }, (_, index) => {
                // After a tap on the third star, 1 to 3 are gold but only the third radio is
                // checked, since the group holds a single value.
                const value = index + 1;
                return (
                  <Pressable
                    key={value}
                    accessibilityRole="radio"
                    accessibilityLabel={starLabel(value)}
                    accessibilityState={{ checked: stars === value }}
                    aria-checked={stars === value}
                    onPress={() => setStars(value)}
                    style={styles.star}
                  >
                    <StarIcon color={value <= stars ? palette.gold : palette.mutedInk} size={32} />
                  </Pressable>
                );
              })}
            </View>
            <KamvoTextField label="Commentaire (facultatif)" value={comment} onChangeText={setComment} isMultiline maxLength={MAX_REVIEW_COMMENT_LENGTH} />
            {refusal !== undefined && (
              <Text style={styles.refusal} accessibilityRole="alert">
                {refusal}
              </Text>
            )}
            <View style={styles.actions}>
              <FilledButton label="Envoyer mon avis" onPress={rate.isPending ? undefined : send} isBusy={rate.isPending} />
              <TextButton label="Plus tard" onPress={onClose} />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card's height limit works with the ScrollView to keep the buttons reachable on a short
 * screen. Each star's touch area is 48 wide around a 32 icon.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: withOpacity(palette.ink, 0.5) },
  card: { width: '100%', maxWidth: 380, maxHeight: '90%', backgroundColor: palette.cream, borderRadius: 24 },
  content: { padding: 22, gap: 12 },
  title: { ...theme.text.headlineSmall },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
  star: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  refusal: { ...theme.text.bodyLarge, color: palette.red },
  actions: { alignItems: 'stretch', gap: 4, marginTop: 8 },
});
