/*
 * Signs demo accounts in to an app that has no server and checks how opening hours work on the
 * device alone. The clock given to `AppState` reads one shared variable, so a client test sets the
 * hour first and then signs in and orders. The merchant part saves hours through one state and
 * reads them back through a second one on the same store.
 */
import { settings } from '../../config';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { AppState } from '../app_state';

/** No server behind it: the app runs on the device's own store, with the demo's restaurants. */
const noServer = () =>
  new ApiService('http://server.invalid', {
    http: async () => {
      throw new Error('connection refused');
    },
    credentials: new MemoryCredentialStore(),
  });

/**
 * The clock passed to each state is a closure over this variable, so a new value also holds for
 * states already built. It is not reset between tests.
 */
let now = new Date('2027-01-05T12:00:00Z');

async function signedInClient(): Promise<AppState> {
  const state = new AppState(new StorageService(new MemoryKeyValueStore()), { server: noServer(), clock: () => now });
  await state.init();
  expect(await state.login(settings.demoEmails.client, settings.demoPassword)).toBeUndefined();
  return state;
}

const pizza = (state: AppState) => state.dishes.find((d) => d.name === 'Pizza Reine')!;

describe('offline, the demo restaurant with hours takes orders only within them', () => {
  // The first and last rows share a Tuesday and differ in the hour; 1 January has the same noon as
  // the accepted Tuesday, so the refusal there hangs on the date. At 23:45 the day's ranges are
  // over, and the message names the next day's opening.
  it.each([
    ['Tuesday 16:00, between lunch and dinner', '2027-01-05T16:00:00Z', 'Ce restaurant ouvre à 18:00.'],
    ['Tuesday 23:45, after dinner', '2027-01-05T23:45:00Z', 'Ce restaurant ouvre demain à 11:00.'],
    ['1 January, a closing day', '2027-01-01T12:00:00Z', 'Ce restaurant ouvre demain à 11:00.'],
    ['Tuesday noon', '2027-01-05T12:00:00Z', undefined],
  ])('%s: %s', async (_, at, refusal) => {
    now = new Date(at);
    const state = await signedInClient();
    state.addToCart(pizza(state));
    expect(await state.placeOrder('', '', 'takeaway')).toBe(refusal);
    // The store is new in each case, so the count is exactly what this one attempt left: 1 when
    // accepted, 0 when refused.
    expect(state.orders.length).toBe(refusal === undefined ? 1 : 0);
  });

  it('the demo restaurant of the journeys has no hours, and takes orders at any hour', async () => {
    now = new Date('2027-01-05T03:00:00Z');
    const state = await signedInClient();
    expect(state.restaurants.find((r) => r.name === 'Chez Rasmata')?.hours).toBeUndefined();
    state.addToCart(state.dishes.find((d) => d.name === 'Zoom-kom')!);
    expect(await state.placeOrder('', '', 'takeaway')).toBeUndefined();
  });
});

describe('offline, a merchant sets the hours on the device', () => {
  // The factory gives every day an array of its own. Index 0 is Monday, as the message for the
  // overlapping ranges shows.
  const evenings = { week: Array.from({ length: 7 }, () => [{ from: '18:00', to: '23:30' }]), closingDays: ['01-01'] };

  // A store that already holds a session is not signed in again, so a second call with the same
  // store acts as a restart.
  async function signedInMerchant(store = new MemoryKeyValueStore()): Promise<AppState> {
    const state = new AppState(new StorageService(store), { server: noServer(), clock: () => now });
    await state.init();
    if (state.currentUser === undefined) expect(await state.login(settings.demoEmails.merchants[0], settings.demoPassword)).toBeUndefined();
    return state;
  }

  it('saves sound hours, kept by the device across a start, refuses unsound ones in French, and removes them with null', async () => {
    const store = new MemoryKeyValueStore();
    const first = await signedInMerchant(store);
    expect(await first.setOpeningHours(first.myRestaurant!.id, evenings)).toBeUndefined();
    const state = await signedInMerchant(store);
    const id = state.myRestaurant!.id;
    expect(state.myRestaurant?.hours).toEqual(evenings);

    // Monday alone is unsound: 20:00 to 21:00 lies inside 18:00 to 23:30. The other days are
    // empty, so the message can only concern that pair.
    const overlapping = { ...evenings, week: [[...evenings.week[0]!, { from: '20:00', to: '21:00' }], [], [], [], [], [], []] };
    expect(await state.setOpeningHours(id, overlapping)).toMatchObject({ kind: 'refused', message: 'Le lundi : les deux plages se chevauchent.' });
    expect(state.myRestaurant?.hours).toEqual(evenings);

    const other = state.restaurants.find((r) => r.id !== id)!;
    // The hours sent are the sound ones saved above, so the 403 comes from the restaurant not
    // being this merchant's.
    expect(await state.setOpeningHours(other.id, evenings)).toMatchObject({ kind: 'refused', status: 403 });

    expect(await state.setOpeningHours(id, null)).toBeUndefined();
    expect(state.myRestaurant?.hours).toBeUndefined();
  });
});
