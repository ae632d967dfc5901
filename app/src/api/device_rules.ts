import { orderStatusLabels, type OrderStatus } from '@kamvo/contract/enums';
import { sharedRefusals } from '@kamvo/contract/shared_records';

/*
 * The server's refusals that the contract does not share, for the device to give the same status
 * and words when it applies the same rule offline.
 */

export const MAX_DISH_PRICE_XOF = 10_000_000;

export const deviceRefusals = {
  ...sharedRefusals,
  restaurantNameMissing: 'Indiquez le nom du restaurant.',
  dishNameMissing: 'Champ « name » : au moins 1 caractère(s).',
  dishPriceTooHigh: `Champ « priceXof » : au plus ${MAX_DISH_PRICE_XOF}.`,
  orderNotFound: 'Commande introuvable.',
  notYourOrder: "Cette commande n'est pas celle de votre restaurant.",
  notYourRestaurant: "Ce restaurant n'est pas le vôtre.",
  dishNotFound: 'Plat introuvable.',
  statusNotAllowed: (from: OrderStatus, to: OrderStatus) => `Impossible de passer une commande « ${orderStatusLabels[from]} » à « ${orderStatusLabels[to]} ».`,
  deliveryNotAllowed: 'Seule une commande en livraison, acceptée ou en préparation, peut recevoir un livreur.',
  signInFirst: 'Connectez-vous pour continuer.',
} as const;
