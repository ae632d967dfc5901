/*
 * Exercises the push rules as plain function calls, with no browser or service worker running. Raw
 * values go through the reader, payloads become notifications, and payloads with a list of open
 * pages become either a keep-quiet answer or a click plan. The sample payloads are shared by the
 * tests and never changed: variants are spread copies. The order of a page list matters, because a
 * focus plan names its page by index.
 */
import type { PushPayload } from '@kamvo/contract/push';

import { clickPlan, isConversationInFront, notificationOf, readPushPayload, type OpenPage } from '../worker/push_rules';

const newOrder: PushPayload = { kind: 'newOrder', title: 'Nouvelle commande', body: 'Commande n° 12 · 3 500 F CFA · livraison', orderId: 'o-12' };
const accepted: PushPayload = { kind: 'orderStatus', title: 'Kamvo', body: 'Chez Rasmata a accepté votre commande', orderId: 'o-12' };
/**
 * The chatId has to equal the key built from r1 and c7, the two ids in the discussion URLs below,
 * or the quiet case would fail.
 */
const message: PushPayload = { kind: 'chatMessage', title: 'Chez Rasmata', body: 'Votre tô arrive', chatId: 'chat_r1_c7' };
/**
 * Visibility follows focus unless given, so a window that is visible but not focused needs the
 * third argument.
 */
const page = (url: string, focused: boolean, visibilityState = focused ? 'visible' : 'hidden'): OpenPage => ({ url, focused, visibilityState });

describe('reading a push', () => {
  // The reader builds a new object from the fields it knows, which is why the phone number
  // disappears instead of causing a refusal.
  it.each([
    ['a new order', newOrder, newOrder],
    ['a message, whatever else it carries left out', { ...message, phone: '+226 70 00 00 01' }, message],
    ['an unknown kind', { ...newOrder, kind: 'promo' }, undefined],
    ['no title', { kind: 'newOrder', body: 'x' }, undefined],
    ['no object', 'Nouvelle commande', undefined],
  ])('%s', (_name, value, expected) => {
    expect(readPushPayload(value)).toEqual(expected);
  });
});

describe('the notification of a push', () => {
  it('has our icon and badge, one tag per order so a later push of the order replaces it, and stays up for a new order only', () => {
    const first = notificationOf(newOrder);
    expect(first.title).toBe('Nouvelle commande');
    expect(first.options).toMatchObject({ body: newOrder.body, icon: '/icons/icon-192.png', badge: '/icons/badge-96.png', tag: 'order-o-12', renotify: true });
    expect(first.options.requireInteraction).toBe(true);
    // The tag comes from the order id alone: a new body keeps order-o-12, while o-13 gives
    // order-o-13.
    expect(notificationOf({ ...newOrder, body: 'Toujours en attente' }).options.tag).toBe(first.options.tag);
    expect(notificationOf({ ...newOrder, orderId: 'o-13' }).options.tag).not.toBe(first.options.tag);
    expect(notificationOf(accepted).options.requireInteraction).toBe(false);
    // With no orderId, the tag falls back to the chatId behind a chat- prefix.
    expect(notificationOf(message).options.tag).toBe('chat-chat_r1_c7');
  });

  // Quiet needs one page that is focused, visible and on the same conversation, all three at once.
  it.each([
    ['its conversation in the page in front', [page('https://kamvo.bf/discussion/r1/c7', true)], true],
    ['its conversation in a page behind others', [page('https://kamvo.bf/discussion/r1/c7', false)], false],
    ['its conversation shown, but the window not in front', [page('https://kamvo.bf/discussion/r1/c7', false, 'visible')], false],
    ['another conversation in front', [page('https://kamvo.bf/discussion/r1/c8', true)], false],
    ['the board in front', [page('https://kamvo.bf/espace-restaurant/commandes', true)], false],
    ['no page open', [], false],
  ])('a message with %s is kept quiet: %s', (_name, pages, isQuiet) => {
    expect(isConversationInFront(message, pages)).toBe(isQuiet);
  });

  it('an order push is shown whatever page is in front', () => {
    // The kind is tested before the pages, so even a focused conversation changes nothing here.
    expect(isConversationInFront(newOrder, [page('https://kamvo.bf/discussion/r1/c7', true)])).toBe(false);
  });
});

describe('a click on a notification', () => {
  // Pages rank 2 when focused, 1 when only visible, 0 otherwise, and the highest wins: ranks 0 and
  // 2 give page 1.
  it.each([
    ['no page open: a new order opens the board', newOrder, [], { kind: 'open', path: '/espace-restaurant/commandes' }],
    ['no page open: a status opens the client’s orders', accepted, [], { kind: 'open', path: '/client/commandes' }],
    ['no page open: a message opens the app', message, [], { kind: 'open', path: '/' }],
    [
      'the page in front is the one brought forward',
      newOrder,
      [page('https://kamvo.bf/', false), page('https://kamvo.bf/profil', true)],
      { kind: 'focus', page: 1 },
    ],
    ['else a visible one', newOrder, [page('https://kamvo.bf/', false), page('https://kamvo.bf/client', false, 'visible')], { kind: 'focus', page: 1 }],
    ['else any page of the app', accepted, [page('https://kamvo.bf/', false)], { kind: 'focus', page: 0 }],
  ])('%s', (_name, payload, pages, plan) => {
    expect(clickPlan(payload as PushPayload, pages as OpenPage[])).toEqual(plan);
  });
});
