import { Type, type Static, type TSchema } from 'typebox';

import { orderPaymentStatuses, orderStatuses, orderTypes, paymentMethods, userRoles } from '@kamvo/contract/enums';
import { numberBounds, textBounds } from '@kamvo/contract/bounds';
import type { EditableRestaurantField } from '@kamvo/contract/fields';
import { OpeningHoursJson } from '@kamvo/contract/opening_hours_schemas';
import { DeliveryPlaceJson, DeliveryZoneJson, GeoPointJson } from '@kamvo/contract/delivery_schemas';

/*
 * The JSON of every request the app sends and every answer the server gives. The server
 * validates and serialises with these schemas; the app only checks its own records against the
 * types below at compile time, so no schema code reaches the phone.
 *
 * Answer schemas: their property order is the order in which the keys are written.
 */

/** A bounded text: every field a person types is short, and the bound keeps rows small. */
export function BoundedText(maxLength = 500) {
  return Type.String({ maxLength });
}

const nullableText = Type.Union([Type.String(), Type.Null()]);

/** Ids are UUIDs the server or the app drew; anything else is refused before it reaches a query. */
export const IdText = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });
export const IdParams = Type.Object({ id: IdText });

// ---- Answers ----

/** Every refusal: a 4xx (or 5xx) whose body holds the French text to show. */
export const ErrorAnswer = Type.Object({ error: Type.String() });

/** The app's start-up probe: any other answer makes it run offline. `demoData`: the demo accounts exist there. */
export const HealthAnswer = Type.Object({ ok: Type.Boolean(), demoData: Type.Boolean() });

export const UserJson = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  /** Always empty from the server: the hash never leaves the database. */
  password: Type.String(),
  phone: Type.String(),
  role: Type.Enum(userRoles),
  restaurantId: nullableText,
});

export const UserAnswer = Type.Object({ user: UserJson });
export const SessionAnswer = Type.Object({ token: Type.String(), user: UserJson });

/** `rating` is written as a real (5.0), so these answers are encoded by hand, not by a serialiser. */
export const RestaurantJson = Type.Object({
  id: Type.String(),
  ownerId: Type.String(),
  name: Type.String(),
  description: Type.String(),
  city: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  cuisine: Type.String(),
  delivers: Type.Boolean(),
  deliveryFeeXof: Type.Integer(),
  minDeliveryMinutes: Type.Integer(),
  rating: Type.Number(),
  coverEmoji: Type.String(),
  open: Type.Boolean(),
  /** "free", "premium" or "premiumPlus"; text, so an unknown tier still reads. */
  subscriptionTier: Type.String(),
  specialtyIds: Type.Immutable(Type.Array(Type.String())),
  /** Absent for a restaurant that opens and closes by its switch alone. */
  hours: Type.Optional(OpeningHoursJson),
  /** Where deliveries are measured from; none (or absent, from an older server) prices every delivery at `deliveryFeeXof`. */
  position: Type.Optional(Type.Union([GeoPointJson, Type.Null()])),
  deliveryZone: Type.Optional(Type.Union([DeliveryZoneJson, Type.Null()])),
});

export const DishJson = Type.Object({
  id: Type.String(),
  restaurantId: Type.String(),
  name: Type.String(),
  description: Type.String(),
  priceXof: Type.Integer(),
  category: Type.String(),
  emoji: Type.String(),
  available: Type.Boolean(),
});

export const OrderLineJson = Type.Object({
  dishId: Type.String(),
  dishName: Type.String(),
  emoji: Type.String(),
  unitPriceXof: Type.Integer(),
  quantity: Type.Integer(),
});

export const FoodOrderJson = Type.Object({
  id: Type.String(),
  clientId: Type.String(),
  clientName: Type.String(),
  clientPhone: Type.String(),
  restaurantId: Type.String(),
  restaurantName: Type.String(),
  lines: Type.Immutable(Type.Array(OrderLineJson)),
  type: Type.Enum(orderTypes),
  status: Type.Enum(orderStatuses),
  deliveryAddress: nullableText,
  note: nullableText,
  subtotalXof: Type.Integer(),
  deliveryFeeXof: Type.Integer(),
  createdAt: Type.String(),
  deliveryAgentId: nullableText,
  deliveryAgentName: nullableText,
  etaMinutes: Type.Union([Type.Integer(), Type.Null()]),
  /** Absent for an order paid in cash, as every order was before mobile money. */
  paymentMethod: Type.Optional(Type.Enum(paymentMethods)),
  /** Absent with cash; `paid`, then `refundDue` once a paid order is cancelled. */
  paymentStatus: Type.Optional(Type.Enum(orderPaymentStatuses)),
  /** The structured address beside `deliveryAddress` (which old clients and screens read); none when the client gave only the text. */
  deliveryPlace: Type.Optional(Type.Union([DeliveryPlaceJson, Type.Null()])),
});

/** The update manifest read at every start; without `apkUrl` the app uses its own release address. */
export const UpdateManifest = Type.Object({
  versionCode: Type.Integer(),
  versionName: Type.String(),
  apkUrl: Type.Optional(Type.String()),
  notes: Type.String(),
  forceUpdate: Type.Boolean(),
});

// ---- Requests ----

const Password = Type.String({ maxLength: textBounds.password });
const Email = Type.String({ maxLength: textBounds.email });

export const LoginBody = Type.Object({ email: Email, password: Password });

export const RegisterBody = Type.Object({
  name: BoundedText(textBounds.personName),
  email: Email,
  password: Password,
  phone: Type.Optional(BoundedText(textBounds.phone)),
  role: Type.Enum(userRoles),
  restaurantName: Type.Optional(BoundedText(textBounds.restaurantName)),
  city: Type.Optional(BoundedText(textBounds.city)),
  address: Type.Optional(BoundedText(textBounds.address)),
  cuisine: Type.Optional(BoundedText(textBounds.cuisine)),
});

export const PhoneBody = Type.Object({ phone: BoundedText(textBounds.phone) });

export const RestaurantsQuery = Type.Object({ all: Type.Optional(Type.String({ maxLength: 8 })) });

// `satisfies`: a field added to the editable list without a schema here, or the reverse, does not compile.
const restaurantChangeSchemas = {
  name: BoundedText(textBounds.restaurantName),
  description: BoundedText(textBounds.description),
  city: BoundedText(textBounds.city),
  address: BoundedText(textBounds.address),
  phone: BoundedText(textBounds.phone),
  cuisine: BoundedText(textBounds.cuisine),
  delivers: Type.Boolean(),
  deliveryFeeXof: Type.Integer({ minimum: 0, maximum: numberBounds.deliveryFeeXof }),
  minDeliveryMinutes: Type.Integer({ minimum: 0, maximum: numberBounds.minDeliveryMinutes }),
  coverEmoji: BoundedText(textBounds.coverEmoji),
  open: Type.Boolean(),
  position: Type.Union([GeoPointJson, Type.Null()]),
  deliveryZone: Type.Union([DeliveryZoneJson, Type.Null()]),
} satisfies Record<EditableRestaurantField, TSchema>;

/** What the merchant's profile form and the dashboard's two switches change; everything else stays. */
export const RestaurantChangesBody = Type.Partial(Type.Object(restaurantChangeSchemas));

/** A dish as the app's menu form saves it; `id`, when sent, must match the address. */
export const DishBody = Type.Object({
  id: Type.Optional(Type.String({ maxLength: 64 })),
  restaurantId: Type.String({ maxLength: 64 }),
  name: BoundedText(textBounds.dishName),
  description: BoundedText(textBounds.description),
  priceXof: Type.Integer({ minimum: 0, maximum: numberBounds.priceXof }),
  category: BoundedText(textBounds.dishCategory),
  emoji: Type.Optional(BoundedText(textBounds.dishEmoji)),
  available: Type.Optional(Type.Boolean()),
});

/*
 * Loose bounds that only keep parsing cheap; the server checks an order's real limits (lines,
 * quantity, amount) when it builds it, each with its own French refusal.
 */
const MAX_LINES_PARSED = 200;
const MAX_QUANTITY_PARSED = 1_000_000;

/*
 * The server prices every order from its own dishes and restaurant. `unitPriceXof` (per line) and
 * `deliveryFeeXof` (for a delivery order) are the prices the client confirmed: when one is sent and
 * is not the current price, the order is refused (409, `PricesChangedAnswer`), so nobody pays a
 * price they did not see. Both are optional; a line sent without a price is priced as it stands.
 * Names and totals are accepted and ignored.
 */
const OrderLineBody = Type.Object({
  dishId: Type.String({ maxLength: 64 }),
  dishName: Type.Optional(Type.String()),
  emoji: Type.Optional(Type.String()),
  unitPriceXof: Type.Optional(Type.Number()),
  quantity: Type.Integer({ maximum: MAX_QUANTITY_PARSED }),
  lineTotal: Type.Optional(Type.Number()),
});

export const PlaceOrderBody = Type.Object({
  restaurantId: Type.String({ maxLength: 64 }),
  restaurantName: Type.Optional(Type.String()),
  type: Type.Enum(orderTypes),
  deliveryAddress: Type.Optional(Type.Union([BoundedText(textBounds.deliveryAddress), Type.Null()])),
  note: Type.Optional(Type.Union([BoundedText(textBounds.note), Type.Null()])),
  deliveryFeeXof: Type.Optional(Type.Number()),
  lines: Type.Array(OrderLineBody, { maxItems: MAX_LINES_PARSED }),
  /** For a delivery: the landmark, the quarter and the position; the fee is then priced for the distance. */
  deliveryPlace: Type.Optional(Type.Union([DeliveryPlaceJson, Type.Null()])),
});

export const StatusBody = Type.Object({ status: Type.Enum(orderStatuses) });

export const DeliveryBody = Type.Object({
  agentId: Type.String({ maxLength: 64 }),
  agentName: BoundedText(textBounds.agentName),
  etaMinutes: Type.Integer({ minimum: 0, maximum: numberBounds.etaMinutes }),
});

/** `cursor`: the `nextCursor` of the page before; none asks for the first page. */
export const OrderPageQuery = Type.Object({ cursor: Type.Optional(Type.String({ maxLength: 200 })) });

/**
 * One page of the account's orders, newest first. The first page holds every open order and the
 * most recent finished ones; each later page older finished ones. `nextCursor` is null when
 * there is nothing older.
 */
export const OrderPageAnswer = Type.Object({
  orders: Type.Immutable(Type.Array(FoodOrderJson)),
  nextCursor: Type.Union([Type.String(), Type.Null()]),
});

/** The bounds of the caller's "today" in its own time zone, as ISO-8601 instants; UTC's day when absent. */
export const SummaryQuery = Type.Object({
  dayStart: Type.Optional(Type.String({ maxLength: 40 })),
  dayEnd: Type.Optional(Type.String({ maxLength: 40 })),
});

/** Figures over every order of the account (never over one page), for the dashboards. */
export const OrderSummaryAnswer = Type.Object({
  orderCount: Type.Integer(),
  pendingCount: Type.Integer(),
  /** Neither completed nor cancelled; pending ones included. */
  inProgressCount: Type.Integer(),
  completedCount: Type.Integer(),
  /** Totals (subtotal + delivery fee) of the completed orders. */
  takingsXof: Type.Integer(),
  /** The same, for the completed orders created within the day asked for. */
  todayTakingsXof: Type.Integer(),
  /** Of `takingsXof`, what was paid beforehand by mobile money; the rest is cash. */
  paidTakingsXof: Type.Optional(Type.Integer()),
  /** Totals of the paid orders cancelled since, to be paid back to their clients. */
  refundDueXof: Type.Optional(Type.Integer()),
});

// ---- The wire forms as types, for code that must not load the schemas ----

export type UserWire = Static<typeof UserJson>;
export type RestaurantWire = Static<typeof RestaurantJson>;
export type DishWire = Static<typeof DishJson>;
export type OrderLineWire = Static<typeof OrderLineJson>;
export type FoodOrderWire = Static<typeof FoodOrderJson>;
export type UpdateManifestWire = Static<typeof UpdateManifest>;
export type LoginRequest = Static<typeof LoginBody>;
export type RegisterRequestWire = Static<typeof RegisterBody>;
export type PhoneRequest = Static<typeof PhoneBody>;
export type RestaurantChangesWire = Static<typeof RestaurantChangesBody>;
export type DishRequest = Static<typeof DishBody>;
export type PlaceOrderRequest = Static<typeof PlaceOrderBody>;
export type StatusRequest = Static<typeof StatusBody>;
export type DeliveryRequest = Static<typeof DeliveryBody>;
export type OrderPageWire = Static<typeof OrderPageAnswer>;
export type OrderSummaryWire = Static<typeof OrderSummaryAnswer>;
