import { BolaroRepository } from '../../data/repositories/bolaro_repository';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { StateData } from '../../providers/app_state/context';
import { LoyaltyLedger } from '../../services/loyalty_ledger';
import { StorageService } from '../../services/storage_service';
import { aDish, aRestaurant, aUser } from '../../testing/records';
import { DeviceDoor } from '../device';

const client = aUser({ id: 'c1', name: 'Awa' });
const otherClient = aUser({ id: 'c2', name: 'Issa' });
const merchant = aUser({ id: 'u1', name: 'Rasmata', role: 'restaurant', restaurantId: 'r1' });
const otherMerchant = aUser({ id: 'u9', name: 'Boureima', role: 'restaurant', restaurantId: 'r9' });

/** The device's door over one restaurant and one dish, signed in as whoever `as` names. */
function device() {
  const data = new StateData();
  data.restaurants = [aRestaurant({ id: 'r1', ownerId: 'u1' })];
  data.dishes = [aDish({ id: 'd1', restaurantId: 'r1', name: 'Riz gras', priceXof: 2000 })];
  let ids = 0;
  const catalogue = new BolaroRepository();
  const api = new DeviceDoor({
    data,
    storage: new StorageService(new MemoryKeyValueStore()),
    uuid: () => `id-${++ids}`,
    clock: () => new Date(2025, 2, 7, 12, 0),
    catalogue: () => catalogue,
    ledger: new LoyaltyLedger(new MemoryKeyValueStore(), () => new Date(2025, 2, 7, 12, 0)),
  });
  const as = (user: typeof client | undefined) => {
    data.currentUser = user;
    return api;
  };
  return { as, data };
}

describe('the device keeps a conversation to its client and its restaurant', () => {
  it.each([
    ['its client', client, true],
    ["the restaurant's merchant", merchant, true],
    ['another client', otherClient, false],
    ["another restaurant's merchant", otherMerchant, false],
  ])('%s may read and write it: %p', async (_who, user, allowed) => {
    const { as } = device();
    const sent = await as(user).sendMessage('r1', 'c1', 'Bonjour');
    const read = await as(user).conversation('r1', 'c1');
    expect([sent.ok, read.ok]).toEqual([allowed, allowed]);
    if (!read.ok) expect(read.refusal).toEqual({ kind: 'refused', status: 403, message: 'Cette conversation ne vous concerne pas.' });
  });

  it('keeps each message trimmed, with its sender and time, and refuses empty or too long ones', async () => {
    const { as } = device();
    await as(client).sendMessage('r1', 'c1', '  Sans piment  ');
    await as(merchant).sendMessage('r1', 'c1', 'Bien noté');
    expect(await as(merchant).sendMessage('r1', 'c1', '   ')).toEqual({
      ok: false,
      refusal: { kind: 'refused', status: 400, message: 'Écrivez un message avant de l’envoyer.' },
    });
    expect(await as(client).sendMessage('r1', 'c1', 'é'.repeat(1001))).toMatchObject({ ok: false, refusal: { status: 400 } });
    const read = await as(client).conversation('r1', 'c1');
    expect(read.ok && read.value.map((m) => [m.senderName, m.text, m.chatId])).toEqual([
      ['Awa', 'Sans piment', 'chat_r1_c1'],
      ['Rasmata', 'Bien noté', 'chat_r1_c1'],
    ]);
    expect(await as(undefined).conversation('r1', 'c1')).toMatchObject({ ok: false, refusal: { kind: 'signedOut', status: 401 } });
  });
});

describe('support requests on the device', () => {
  it("lists each account's own requests only, newest first, and refuses an empty subject or problem", async () => {
    const { as } = device();
    await as(client).fileTicket({ subject: ' Retard ', message: 'Toujours rien.' });
    await as(client).fileTicket({ subject: 'Froid', message: 'Le plat est arrivé froid.' });
    await as(otherClient).fileTicket({ subject: 'Autre', message: 'Rien à voir.' });
    const mine = await as(client).tickets();
    expect(mine.ok && mine.value.map((t) => t.subject)).toEqual(['Froid', 'Retard']);
    expect(await as(client).fileTicket({ subject: '  ', message: 'x' })).toMatchObject({
      ok: false,
      refusal: { status: 400, message: 'Indiquez le sujet de votre demande.' },
    });
    expect(await as(client).fileTicket({ subject: 'x', message: '' })).toMatchObject({
      ok: false,
      refusal: { status: 400, message: 'Décrivez votre problème.' },
    });
  });
});

describe('an order on the device', () => {
  const request = (unitPriceXof: number) => ({ restaurantId: 'r1', type: 'takeaway' as const, lines: [{ dishId: 'd1', quantity: 2, unitPriceXof }] });

  it('is priced at what the client confirmed when it is the price now, and credits its client', async () => {
    const { as } = device();
    const placed = await as(client).placeOrder(request(2000));
    expect(placed.ok && [placed.value.subtotalXof, placed.value.deliveryAddress, placed.value.status]).toEqual([4000, null, 'pending']);
    expect(await as(client).loyalty()).toEqual({ ok: true, value: { points: 27, ordersCount: 1, streakDays: 1 } });
    expect(await as(otherClient).loyalty()).toEqual({ ok: true, value: { points: 0, ordersCount: 0, streakDays: 0 } });
  });

  it('is refused with the current prices and the new total when a price moved, and nothing is stored', async () => {
    const { as } = device();
    const placed = await as(client).placeOrder(request(1500));
    expect(placed).toEqual({
      ok: false,
      refusal: {
        kind: 'refused',
        status: 409,
        message: 'Les prix ont changé depuis que vous avez vu le menu. Nouveau total : 4\u202F000\u00A0F CFA. Vérifiez puis confirmez à nouveau.',
        repricing: { changes: [{ dishId: 'd1', dishName: 'Riz gras', confirmedXof: 1500, currentXof: 2000 }], deliveryFeeXof: 0, totalXof: 4000 },
      },
    });
    const page = await as(merchant).orderPage();
    expect(page.ok && page.value.orders).toEqual([]);
  });
});
