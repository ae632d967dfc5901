/*
 * Checks who may open a conversation and which name stands for the other side. Both rules are
 * called directly with hand-built records, without a screen or a repository. The two accounts are
 * shared by both groups of tests and are tied together by the restaurant 'r1' and the client 'c1'.
 */
import { FoodOrder, Restaurant } from '../../../models';
import { chatAccess, chatPartnerName } from '../chat_rules';
import { aUser } from '../../../testing/records';

const client = aUser({ id: 'c1', name: 'Awa', email: 'awa@kamvo.demo', password: 'x', phone: '', role: 'client' });
/**
 * `restaurantId` is what lets this account in: a merchant is matched on it, a client on their own
 * `id`.
 */
const merchant = aUser({ id: 'm1', name: 'Rasmata', email: 'r@kamvo.demo', password: 'x', phone: '', role: 'restaurant', restaurantId: 'r1' });

describe('chatAccess', () => {
  it.each([
    ['the client of the conversation', client, 'c1', { kind: 'open', chatId: 'chat_r1_c1', sender: { id: 'c1', name: 'Awa' } }],
    ['the merchant of the restaurant, on the same key', merchant, 'c1', { kind: 'open', chatId: 'chat_r1_c1', sender: { id: 'm1', name: 'Rasmata' } }],
    ['another client', client, 'c2', { kind: 'refused', message: 'Cette conversation ne vous concerne pas.' }],
    ['nobody signed in', undefined, 'c1', { kind: 'refused', message: 'Connectez-vous pour discuter avec un restaurant.' }],
  ])('%s', (_, user, clientId, access) => {
    expect(chatAccess(user, 'r1', clientId)).toEqual(access);
  });

  it('keeps the merchant of another restaurant out', () => {
    // The client 'c1' is the same as in the accepted row above; only 'r2' differs from the
    // merchant's 'r1', so the refusal comes from the restaurant alone.
    expect(chatAccess(merchant, 'r2', 'c1').kind).toBe('refused');
  });
});

describe('chatPartnerName', () => {
  const restaurant = Restaurant.fromJson({
    id: 'r1',
    ownerId: 'm1',
    name: 'Chez Rasmata',
    description: '',
    city: 'Ouagadougou',
    address: '',
    phone: '',
    cuisine: '',
    delivers: true,
    deliveryFeeXof: 0,
    minDeliveryMinutes: 20,
    rating: 4,
    coverEmoji: '🍗',
    open: true,
    subscriptionTier: 'free',
    specialtyIds: [],
  });
  // Its client 'c9' is not among the known users, so the name 'Issa' can come only from this
  // order.
  const order = FoodOrder.fromJson({
    id: 'o1',
    clientId: 'c9',
    clientName: 'Issa',
    restaurantId: 'r1',
    restaurantName: 'Chez Rasmata',
    lines: [],
    subtotalXof: 0,
    deliveryFeeXof: 0,
    totalXof: 0,
    type: 'takeaway',
    status: 'pending',
    address: '',
    note: '',
    createdAt: '2025-03-07T12:00:00.000',
  });
  const known = { restaurants: [restaurant], users: [client], orders: [order] };

  // The merchant rows walk down the fallbacks: 'c1' has an account, 'c9' only an order, and 'c7'
  // neither, which leaves the plain word 'Client'.
  it.each([
    ['a client talks to the restaurant', client, 'c1', 'Chez Rasmata'],
    ['a merchant talks to a known account', merchant, 'c1', 'Awa'],
    ['a merchant on the server knows the client from the order', merchant, 'c9', 'Issa'],
    ['a merchant with nothing known about the client', merchant, 'c7', 'Client'],
  ])('%s', (_, user, clientId, name) => {
    expect(chatPartnerName(user, 'r1', clientId, known)).toBe(name);
  });
});
