/** Member order matters: labels and colours are chosen by member. */
export const userRoles = ['client', 'restaurant'] as const;
export type UserRole = (typeof userRoles)[number];

export const orderTypes = ['delivery', 'takeaway'] as const;
export type OrderType = (typeof orderTypes)[number];

export const orderStatuses = [
  'pending',
  'accepted',
  'preparing',
  'ready',
  'outForDelivery',
  'completed',
  'cancelled',
] as const;
export type OrderStatus = (typeof orderStatuses)[number];
