/** Member order matters: labels and colours are chosen by member. Written on the wire by name. */
export const userRoles = ['client', 'restaurant'] as const;
export type UserRole = (typeof userRoles)[number];

export const orderTypes = ['delivery', 'takeaway'] as const;
export type OrderType = (typeof orderTypes)[number];

export const orderStatuses = ['pending', 'accepted', 'preparing', 'ready', 'outForDelivery', 'completed', 'cancelled'] as const;
export type OrderStatus = (typeof orderStatuses)[number];

/** How an order is paid: cash on delivery or at the counter (the default), or by mobile money beforehand. */
export const paymentMethods = ['cash', 'mobileMoney'] as const;
export type PaymentMethod = (typeof paymentMethods)[number];

/** What a placed order's payment asks of the merchant: nothing (cash), kept (paid), or to be paid back. */
export const orderPaymentStatuses = ['none', 'paid', 'refundDue'] as const;
export type OrderPaymentStatus = (typeof orderPaymentStatuses)[number];

/**
 * One attempt to pay: waiting for the client, paid (its order placed), failed (refused,
 * abandoned or not confirmed in time), or closed by the client's next step (another attempt, or
 * cash on delivery).
 */
export const paymentStates = ['awaiting', 'paid', 'failed', 'retried', 'cash'] as const;
export type PaymentState = (typeof paymentStates)[number];

/** The French name of each status: what the app shows, and what the server's refusals about a status say. */
export const orderStatusLabels: Readonly<Record<OrderStatus, string>> = {
  pending: 'En attente',
  accepted: 'Acceptée',
  preparing: 'En préparation',
  ready: 'Prête',
  outForDelivery: 'En livraison',
  completed: 'Terminée',
  cancelled: 'Annulée',
};

export function isUserRole(value: string): value is UserRole {
  return (userRoles as readonly string[]).includes(value);
}

export function isOrderType(value: string): value is OrderType {
  return (orderTypes as readonly string[]).includes(value);
}

export function isOrderStatus(value: string): value is OrderStatus {
  return (orderStatuses as readonly string[]).includes(value);
}

/** An inactive agent is never offered for an assignment. */
export const deliveryAgentStatuses = ['active', 'inactive'] as const;
export type DeliveryAgentStatus = (typeof deliveryAgentStatuses)[number];

/** Where a support request stands; every stored request starts as received. */
export const ticketStatuses = ['received'] as const;
export type TicketStatus = (typeof ticketStatuses)[number];

/** What the help tab's "Mes demandes" shows for each status. */
export const ticketStatusLabels: Readonly<Record<TicketStatus, string>> = {
  received: 'Reçue',
};

export function isDeliveryAgentStatus(value: string): value is DeliveryAgentStatus {
  return (deliveryAgentStatuses as readonly string[]).includes(value);
}

export function isTicketStatus(value: string): value is TicketStatus {
  return (ticketStatuses as readonly string[]).includes(value);
}

export function isPaymentMethod(value: string): value is PaymentMethod {
  return (paymentMethods as readonly string[]).includes(value);
}

export function isOrderPaymentStatus(value: string): value is OrderPaymentStatus {
  return (orderPaymentStatuses as readonly string[]).includes(value);
}
