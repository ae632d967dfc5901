import type { FoodOrder } from '../../../models';

/** The orders nobody has accepted or refused yet: what rings, and what the badges count. */
export const waitingCount = (orders: readonly FoodOrder[]): number => orders.filter((order) => order.status === 'pending').length;

/** The browser tab's title while orders wait ("(2) Nouvelle commande · Kamvo" once the app's name is added). */
export const alarmTitle = (count: number): string | undefined => (count > 0 ? `(${count}) Nouvelle commande` : undefined);

/** The board's own badge. */
export const newOrdersLabel = (count: number): string => (count === 1 ? '1 nouvelle commande' : `${count} nouvelles commandes`);
