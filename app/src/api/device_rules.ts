import { numberBounds } from '@kamvo/contract/bounds';
import { orderStatusLabels, type OrderStatus } from '@kamvo/contract/enums';
import { sharedRefusals } from '@kamvo/contract/shared_records';

/*
 * The server's refusals that the contract does not share, for the device to give the same status
 * and words when it applies the same rule offline.
 */

export const deviceRefusals = {
  ...sharedRefusals,
  dishPriceTooHigh: `Champ « priceXof » : au plus ${numberBounds.priceXof}.`,
  orderNotFound: 'Commande introuvable.',
  notYourOrder: "Cette commande n'est pas celle de votre restaurant.",
  notYourRestaurant: "Ce restaurant n'est pas le vôtre.",
  dishNotFound: 'Plat introuvable.',
  statusNotAllowed: (from: OrderStatus, to: OrderStatus) => `Impossible de passer une commande « ${orderStatusLabels[from]} » à « ${orderStatusLabels[to]} ».`,
  deliveryNotAllowed: 'Seule une commande en livraison, acceptée ou en préparation, peut recevoir un livreur.',
  signInFirst: 'Connectez-vous pour continuer.',
} as const;
