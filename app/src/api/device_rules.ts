import type { FoodOrder, OrderStatus, OrderType } from '../models';
import { orderStatusLabels } from '../models';

/*
 * The rules the server applies to each write, for the device to apply the same ones offline,
 * with the same French refusals.
 */

export const MAX_DISH_PRICE_XOF = 10_000_000;

export const deviceRefusals = {
  restaurantNameMissing: 'Indiquez le nom du restaurant.',
  dishNameMissing: 'Champ « name » : au moins 1 caractère(s).',
  dishPriceTooHigh: `Champ « priceXof » : au plus ${MAX_DISH_PRICE_XOF}.`,
  orderNotFound: 'Commande introuvable.',
  notYourOrder: "Cette commande n'est pas celle de votre restaurant.",
  notYourRestaurant: "Ce restaurant n'est pas le vôtre.",
  dishNotFound: 'Plat introuvable.',
  dishNotOffered: "Un plat de votre panier n'est pas proposé par ce restaurant.",
  dishUnavailable: (name: string) => `« ${name} » n'est plus disponible.`,
  statusNotAllowed: (from: OrderStatus, to: OrderStatus) => `Impossible de passer une commande « ${orderStatusLabels[from]} » à « ${orderStatusLabels[to]} ».`,
  deliveryNotAllowed: 'Seule une commande en livraison, acceptée ou en préparation, peut recevoir un livreur.',
  agentTaken: 'Ce livreur est déjà sur une autre commande.',
  agentNotFound: 'Livreur introuvable.',
  pricesChanged: 'Les prix ont changé depuis votre panier : vérifiez le nouveau total et confirmez à nouveau.',
  signInFirst: 'Connectez-vous pour continuer.',
  conversationClosed: 'Cette conversation ne vous concerne pas.',
  messageEmpty: 'Écrivez un message.',
  messageTooLong: (max: number) => `Message trop long : au plus ${max} caractères.`,
  ticketEmpty: 'Indiquez un sujet et décrivez votre problème.',
} as const;

export const MAX_MESSAGE_LENGTH = 1000;

/** The statuses a merchant may move an order to next, in the order the board offers them. */
export function nextStatuses(status: OrderStatus, type: OrderType): readonly OrderStatus[] {
  switch (status) {
    case 'pending':
      return ['accepted', 'cancelled'];
    case 'accepted':
      return ['preparing', 'cancelled'];
    case 'preparing':
      return type === 'delivery' ? ['outForDelivery'] : ['ready'];
    case 'ready':
    case 'outForDelivery':
      return ['completed'];
    case 'completed':
    case 'cancelled':
      return [];
  }
}

/** Asking for the status the order already has changes nothing and is not refused. */
export function mayMoveTo(order: Pick<FoodOrder, 'status' | 'type'>, next: OrderStatus): boolean {
  return order.status === next || nextStatuses(order.status, order.type).includes(next);
}

export function mayAssignCourier(order: Pick<FoodOrder, 'status' | 'type'>): boolean {
  return order.type === 'delivery' && (order.status === 'accepted' || order.status === 'preparing');
}

/** A conversation message as it is kept: trimmed, 1 to 1 000 characters; else the refusal. */
export function messageRefusal(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return deviceRefusals.messageEmpty;
  if (trimmed.length > MAX_MESSAGE_LENGTH) return deviceRefusals.messageTooLong(MAX_MESSAGE_LENGTH);
  return undefined;
}
