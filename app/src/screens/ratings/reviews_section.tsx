/*
 * Shows a restaurant's ratings in two pieces, a one-line figure and a paged list of written
 * reviews, both fed by the same query hook. Each renders nothing while the figure is undefined, so
 * a page can place them without handling that state itself. The list leaves out reviews without
 * words, then draws the others with their stars, text and day.
 */
import { MAX_STARS, ratingText } from '@kamvo/contract/ratings';
import { StyleSheet, Text, View } from 'react-native';

import { useReviews } from '../../queries/ratings';
import { AppTheme, palette } from '../../theme/app_theme';
import { formatIsoLocal } from '../../models/json';
import { OutlinedButton } from '../../widgets/buttons';
import { StarIcon } from '../../widgets/icons/star_icon';

const theme = AppTheme.light;

/** « ★ 4,6 · 38 avis »: the restaurant's figure as the server counts it. */
export function RatingFigure({ restaurantId }: { readonly restaurantId: string }) {
  const { figure } = useReviews(restaurantId);
  if (figure === undefined) return null;
  const text = ratingText(figure.average, figure.count);
  return (
    <View style={styles.figure} testID="rating-figure">
      <StarIcon color={palette.gold} size={18} />
      <Text style={[theme.text.titleMedium, styles.figureText]}>{text}</Text>
    </View>
  );
}

/** « 4 étoiles sur 5 » in words, the stars drawn for the eye. */
export function StarsLine({ stars }: { readonly stars: number }) {
  // The row is announced as one image with its label, not star by star. For 4 out of 5, indexes 0
  // to 3 are gold and index 4 is pale.
  return (
    <View style={styles.stars} accessibilityRole="image" accessibilityLabel={`${stars} étoile${stars > 1 ? 's' : ''} sur ${MAX_STARS}`}>
      {Array.from({ length: MAX_STARS }, (_, index) => (
        <StarIcon key={index} color={index < stars ? palette.gold : palette.borderMint} size={14} />
      ))}
    </View>
  );
}

/** The day a review was given, as the person reads dates: « 05/01/2027 ». */
function dayText(iso: string): string {
  const local = formatIsoLocal(new Date(iso));
  // The first ten characters hold the date, so 2027-01-05 splits into three parts that are put
  // back in reverse order. The empty fallbacks below answer the type checker, for which an array
  // element may be undefined.
  const [year, month, day] = local.slice(0, 10).split('-');
  return `${day ?? ''}/${month ?? ''}/${year ?? ''}`;
}

/**
 * « Avis des clients »: the latest comments, newest first, a page at a time. Ratings given
 * without a comment count in the figure but have nothing to show here.
 */
export function ReviewsSection({ restaurantId, title = 'Avis des clients' }: { readonly restaurantId: string; readonly title?: string }) {
  const { figure, reviews, hasMore, isLoadingMore, loadMore } = useReviews(restaurantId);
  // Only the pages loaded so far are filtered, so the « Pas encore de commentaire. » text speaks
  // for those alone; the button for more depends on `hasMore`, not on this list.
  const withWords = reviews.filter((review) => review.comment !== '');
  // With a figure but no written review, the section still shows its heading and the empty text.
  if (figure === undefined) return null;
  // While a page loads, the button at the end has no press handler, so a second tap cannot ask for
  // another page.
  return (
    <View style={styles.section} testID="reviews-section">
      <Text style={theme.text.headlineSmall} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {withWords.length === 0 && <Text style={theme.text.bodyMedium}>Pas encore de commentaire.</Text>}
      {withWords.map((review) => (
        <View key={review.id} style={styles.review}>
          <View style={styles.reviewTop}>
            <Text style={theme.text.titleMedium}>{review.clientName}</Text>
            <StarsLine stars={review.stars} />
          </View>
          <Text style={theme.text.bodyLarge}>{review.comment}</Text>
          <Text style={theme.text.bodySmall}>{dayText(review.createdAt)}</Text>
        </View>
      ))}
      {hasMore && <OutlinedButton label="Voir plus d’avis" onPress={isLoadingMore ? undefined : loadMore} isBusy={isLoadingMore} />}
    </View>
  );
}

const styles = StyleSheet.create({
  figure: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  figureText: { color: palette.ink },
  section: { gap: 10, marginTop: 16 },
  review: { backgroundColor: palette.cream, borderRadius: 16, borderWidth: 1, borderColor: palette.borderMint, padding: 12, gap: 4 },
  reviewTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  stars: { flexDirection: 'row', gap: 2 },
});
