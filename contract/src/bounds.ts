/*
 * How long each typed text may be, in characters (code points), and how large each typed
 * number. The server refuses more; the app's fields stop there, so a person never types what
 * would be turned away for its length.
 */
export const textBounds = {
  personName: 200,
  email: 320,
  /** Long enough for any pass phrase, short enough that hashing it costs nothing extra. */
  password: 1024,
  phone: 40,
  restaurantName: 200,
  city: 100,
  address: 300,
  cuisine: 100,
  description: 2000,
  coverEmoji: 32,
  dishName: 200,
  dishCategory: 100,
  dishEmoji: 32,
  agentName: 200,
  deliveryAddress: 500,
  note: 1000,
} as const;

export const numberBounds = {
  deliveryFeeXof: 1_000_000,
  minDeliveryMinutes: 1440,
  priceXof: 10_000_000,
  etaMinutes: 1440,
} as const;

/** Longest chat message, in characters (code points) after trimming. */
export const MAX_CHAT_MESSAGE_LENGTH = 1000;
export const MAX_TICKET_SUBJECT_LENGTH = 200;
export const MAX_TICKET_MESSAGE_LENGTH = 4000;
