import { favouriteLabel } from '@kamvo/contract/favourites';

import { sharedAppState } from '../../../providers/shared_objects';
import { useFavourites, useToggleFavourite } from '../../../queries/favourites';
import { palette } from '../../../theme/app_theme';
import { IconButton } from '../../../widgets/buttons';
import { HeartIcon } from '../../../widgets/icons/heart_icon';
import { useSnackBar } from '../../../widgets/snack_bar';

const isClient = (state: { readonly currentUser: { readonly role: string } | undefined }) => state.currentUser?.role === 'client';

/**
 * The heart of one restaurant: a client puts it in the favourites or takes it out. It shows what
 * the last answer holds, so a refused change (the list full, no network) leaves it as it was and
 * says why where the person tapped.
 */
export function FavouriteHeart({ restaurantId, color = palette.red }: { readonly restaurantId: string; readonly color?: string }) {
  const isShown = sharedAppState.useSelect(isClient);
  const favourites = useFavourites();
  const toggle = useToggleFavourite();
  const showSnackBar = useSnackBar();
  if (!isShown) return null;
  const isFavourite = favourites.includes(restaurantId);
  return (
    <IconButton
      label={favouriteLabel(isFavourite)}
      size={44}
      onPress={toggle.isPending ? undefined : () => toggle.mutate({ restaurantId, isFavourite }, { onError: (error) => showSnackBar(error.message) })}
    >
      <HeartIcon color={color} filled={isFavourite} />
    </IconButton>
  );
}
