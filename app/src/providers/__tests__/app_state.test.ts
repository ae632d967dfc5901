/*
 * Drives the app's state through its public methods with a server that refuses each request, so
 * the offline paths answer. Each test builds its own in-memory store, seeded by the first start,
 * and checks both what the state shows and what storage holds. A second start on the same store
 * stands for reopening the app on that device. Edits depend on who is signed in, so many tests
 * switch accounts midway before they change a restaurant, a dish or an order.
 */
import { settings } from '../../config';
import { AppUser, Dish, FoodOrder, Restaurant } from '../../models';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { isPasswordHash } from '../../platform/password_hash';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { AppState } from '../app_state';
import { aRestaurant } from '../../testing/records';

/** No server behind it: every request fails, so the probe says offline. */
const noServer = () =>
  new ApiService('http://server.invalid', {
    http: async () => {
      throw new Error('connection refused');
    },
    credentials: new MemoryCredentialStore(),
  });

const clientEmail = settings.demoEmails.client;
const merchantEmail = settings.demoEmails.merchants[0];
const password = settings.demoPassword;

/**
 * The clock handed to the state reads this variable at each call, so reassigning it moves time for
 * a state already started. The value carries over to later tests, so a test that depends on the
 * time sets it first. Month 2 is March.
 */
let now = new Date(2025, 2, 7, 12, 0);

/**
 * Passing a store that an earlier start used reopens the app with its accounts, session and
 * orders. The listener is attached before `init`, so the notification from the start counts and
 * `notified()` is already 1 when this returns.
 */
async function start(store = new MemoryKeyValueStore()) {
  const storage = new StorageService(store);
  const state = new AppState(storage, { server: noServer(), clock: () => now });
  let notifications = 0;
  state.addListener(() => notifications++);
  await state.init();
  return { state, store, storage, notified: () => notifications };
}

/**
 * `login` answers with a refusal text, or `undefined` on success; checking it here makes a failed
 * sign-in stop the test at its cause instead of at some later expectation.
 */
async function signedIn(email: string) {
  const started = await start();
  expect(await started.state.login(email, password)).toBeUndefined();
  return started;
}

/**
 * Looks in the list as it stands at the call, so the dish returned does not follow later edits.
 * The `!` hides a misspelt name from the type checker; it would surface as an `undefined` dish.
 */
const dishNamed = (state: AppState, name: string) => state.dishes.find((d) => d.name === name)!;

/** Signs in, on the same device, as the merchant who owns the restaurant: only they may edit it. */
async function asOwnerOf(state: AppState, restaurantId: string): Promise<void> {
  // The owner is found through the account's `restaurantId`, and the seeded accounts share one
  // password. Whoever was signed in before is signed out and stays so: a test that needs the
  // client again has to log it back in.
  const owner = state.users.find((u) => u.restaurantId === restaurantId)!;
  await state.logout();
  expect(await state.login(owner.email, password)).toBeUndefined();
}

describe('offline start', () => {
  it('a first start seeds the store, loads the four lists and notifies once with nobody signed in', async () => {
    const { state, store, notified } = await start();
    expect(state.online).toBe(false);
    // These seed sizes, five accounts, four restaurants and fourteen dishes, are the baseline for
    // the counts checked in later tests.
    expect([state.users.length, state.restaurants.length, state.dishes.length, state.orders.length]).toEqual([5, 4, 14, 0]);
    expect(state.currentUser).toBeUndefined();
    expect(state.selectedCity).toBe('Toutes');
    expect(notified()).toBe(1);
    // Neither an orders key nor a session key is written: no orders key reads as an empty list,
    // and no session key as nobody signed in.
    expect([...store.entries.keys()].sort()).toEqual(['kamvo_dishes', 'kamvo_restaurants', 'kamvo_seeded_v2', 'kamvo_users'].sort());
  });

  it('restores the session that an offline sign-in stored', async () => {
    const first = await signedIn(merchantEmail);
    // No login call follows this second start, so the user can only come from the session kept in
    // the store.
    const { state } = await start(first.store);
    expect(state.currentUser?.email).toBe(merchantEmail);
    expect(state.myRestaurant?.name).toBe('Chez Rasmata');
  });

  it('a stored session naming no account leaves nobody signed in', async () => {
    const first = await start();
    // The id is written straight to storage because no sign-in could produce a session for an
    // account that does not exist.
    await first.storage.saveSessionUserId('gone');
    const { state } = await start(first.store);
    expect(state.currentUser).toBeUndefined();
  });

  it('corrupt stored JSON does not stop the start: the fallback keeps what it read and signs nobody in', async () => {
    const first = await signedIn(clientEmail);
    // The JSON is cut off before its closing bracket, so parsing throws. The store also holds a
    // valid session from the sign-in, which is what makes the missing user below meaningful.
    first.store.entries.set('kamvo_orders', '[{"id": 1}');
    const { state, notified } = await start(first.store);
    expect(notified()).toBe(1);
    expect(state.online).toBe(false);
    expect(state.currentUser).toBeUndefined();
    // The restaurants survive because only the orders are unreadable; one bad list does not empty
    // the others.
    expect(state.restaurants).toHaveLength(4);
    expect(state.orders).toEqual([]);
  });
});

describe('offline sign-in', () => {
  // Case and surrounding spaces in the e-mail are ignored, so both spellings reach the same
  // account.
  it.each([`  ${clientEmail.toUpperCase()} `, clientEmail])('%p signs in as the stored account and stores the session', async (typed) => {
    const { state, storage } = await start();
    expect(await state.login(typed, password)).toBeUndefined();
    expect(state.currentUser?.name).toBe('Client Démo');
    await expect(storage.loadSessionUserId()).resolves.toBe(state.currentUser?.id);
  });

  // Unlike the e-mail, the password is compared exactly: one trailing space is enough to refuse
  // it. A wrong password and an unknown e-mail get the same text, so the answer does not tell
  // which accounts exist.
  it.each([
    ['a trailing space in the password', clientEmail, `${password} `],
    ['a wrong password', clientEmail, 'kora5808'],
    ['an unknown e-mail', 'nobody@kamvo.demo', password],
  ])('%s gets the one refusal text and no session', async (_case, email, typed) => {
    const { state, storage } = await start();
    expect(await state.login(email, typed)).toBe('E-mail ou mot de passe incorrect.');
    expect(state.currentUser).toBeUndefined();
    await expect(storage.loadSessionUserId()).resolves.toBeUndefined();
  });

  it('a password stored in the clear signs in once and is then stored as a hash', async () => {
    const first = await start();
    // The clear password is written behind the first state's back, so a second start is needed to
    // load it.
    const plain = first.state.users.map((u) => (u.email === clientEmail ? AppUser.copyWith(u, { password: 'ancien123' }) : u));
    await first.storage.saveUsers(plain);
    const { state, storage } = await start(first.store);
    expect(await state.login(clientEmail, 'ancien123')).toBeUndefined();
    const stored = (await storage.loadUsers()).find((u) => u.email === clientEmail)!;
    expect(isPasswordHash(stored.password)).toBe(true);
    // The user in memory must carry the new hash too; with the old clear text still there, a later
    // save of the accounts would undo the upgrade.
    expect(state.currentUser?.password).toBe(stored.password);
    await state.logout();
    // This second sign-in is checked against the hash, which shows that the upgrade kept the same
    // password valid.
    expect(await state.login(clientEmail, 'ancien123')).toBeUndefined();
  });

  // An empty string is not a hash, so it would be treated as clear text, and a plain comparison of
  // '' with '' would let anyone in.
  it('an account whose stored password is empty cannot be opened with an empty password', async () => {
    const first = await start();
    await first.storage.saveUsers(first.state.users.map((u) => (u.email === clientEmail ? AppUser.copyWith(u, { password: '' }) : u)));
    const { state } = await start(first.store);
    expect(await state.login(clientEmail, '')).toBe('E-mail ou mot de passe incorrect.');
  });

  it('sign-out empties the cart and forgets the session for the next start', async () => {
    const { state, store } = await signedIn(clientEmail);
    state.addToCart(dishNamed(state, 'Riz gras'));
    await state.logout();
    expect([state.currentUser, state.cart, state.cartRestaurantId]).toEqual([undefined, [], undefined]);
    // The key is removed rather than blanked, and the restart below confirms that nobody is
    // restored from it.
    expect(store.entries.has('kamvo_session')).toBe(false);
    expect((await start(store)).state.currentUser).toBeUndefined();
  });
});

describe('offline registration', () => {
  // Padded on purpose: the name, e-mail, phone and restaurant name have spaces to trim, while the
  // blank address and the empty cuisine call up the defaults.
  const merchant = {
    address: '  ',
    city: 'Koudougou',
    cuisine: '',
    email: ' Awa@Exemple.BF ',
    name: ' Awa Ouédraogo ',
    password: 'secret1',
    phone: ' +226 71 00 00 00 ',
    restaurantName: ' Chez Awa ',
    role: 'restaurant' as const,
  };

  it('a merchant gets a new restaurant with the defaults, listed in its city at once', async () => {
    const { state, storage } = await start();
    expect(await state.register(merchant)).toBeUndefined();
    const user = state.currentUser!;
    expect(user).toMatchObject({ name: 'Awa Ouédraogo', email: 'awa@exemple.bf', phone: '+226 71 00 00 00', role: 'restaurant' });
    expect(isPasswordHash(user.password)).toBe(true);
    // The address of two spaces becomes "Adresse à préciser" and the empty cuisine "Locale", so a
    // blank counts as missing. `ownerId` points at the account while the account's `restaurantId`
    // points back.
    expect(state.myRestaurant).toMatchObject({
      ownerId: user.id,
      name: 'Chez Awa',
      address: 'Adresse à préciser',
      cuisine: 'Locale',
      deliveryFeeXof: 500,
      minDeliveryMinutes: 35,
      rating: 5,
      coverEmoji: '🏠',
      subscriptionTier: 'free',
      open: true,
      delivers: true,
      specialtyIds: [],
    });
    // No seeded restaurant is in this city, so the list holds the new one alone.
    state.setCity('Koudougou');
    expect(state.visibleRestaurants.map((r) => r.name)).toEqual(['Chez Awa']);
    // Both records are appended at the end of their stored lists, and the two links between them
    // have to agree after a reload.
    expect((await storage.loadRestaurants()).at(-1)?.id).toBe(user.restaurantId);
    expect((await storage.loadUsers()).at(-1)?.id).toBe(user.id);
    await expect(storage.loadSessionUserId()).resolves.toBe(user.id);
  });

  it('a client gets no restaurant', async () => {
    const { state } = await start();
    // The restaurant fields are still filled in here; the role alone decides that they are
    // ignored.
    expect(await state.register({ ...merchant, role: 'client' })).toBeUndefined();
    expect(state.currentUser?.restaurantId).toBeNull();
    expect(state.restaurants).toHaveLength(4);
  });

  // Each row's changes are laid over a valid merchant. The first row breaks two rules, a short
  // password and an e-mail in use, and expects the password text, so the password's length is
  // checked before the e-mail's uniqueness.
  it.each([
    ['a 5-character password', { password: '12345', email: clientEmail }, 'Mot de passe : au moins 6 caractères.'],
    ['an e-mail in use, typed in capitals with spaces', { email: ` ${clientEmail.toUpperCase()} ` }, 'Cet e-mail est déjà utilisé.'],
    ['a password of six spaces', { password: '      ' }, 'Mot de passe : des espaces seuls ne suffisent pas.'],
    ['a name of spaces', { name: '   ' }, 'Indiquez votre nom.'],
    ['a phone of letters', { phone: 'abcdefgh' }, 'Numéro invalide : 8 chiffres, avec ou sans +226 (ex. +226 70 12 34 56).'],
    ['an e-mail with a zero-width space', { email: 'awa\u200b@exemple.bf' }, 'Adresse e-mail invalide.'],
  ])('%s is refused and nothing is stored', async (_case, changes, message) => {
    const { state, storage } = await start();
    expect(await state.register({ ...merchant, ...changes })).toBe(message);
    expect(state.currentUser).toBeUndefined();
    // Accounts and restaurants are both counted, since a merchant refused halfway could otherwise
    // leave a restaurant without an owner.
    expect(await storage.loadUsers()).toHaveLength(5);
    expect(await storage.loadRestaurants()).toHaveLength(4);
  });

  it('a phone change is stored in its one form; without a user nothing happens', async () => {
    const signedOut = await start();
    await signedOut.state.updateCurrentUserPhone('+226 70 12 34 56');
    // The count of 1 is the start's own notification; the call without a user adds none.
    expect(signedOut.notified()).toBe(1);

    const { state, storage } = await signedIn(clientEmail);
    // Eight bare digits gain the country prefix and are grouped in pairs, so `76123456` is kept as
    // `+226 76 12 34 56`.
    expect(await state.updateCurrentUserPhone('  76123456 ')).toBeUndefined();
    expect(state.currentUser?.phone).toBe('+226 76 12 34 56');
    const stored = await storage.loadUsers();
    // Still five accounts: the changed one replaces its old version instead of being added beside
    // it.
    expect(stored).toHaveLength(5);
    expect(stored.find((u) => u.email === clientEmail)?.phone).toBe('+226 76 12 34 56');
  });

  it('a phone that is not a number is refused and nothing is stored or told; an empty one clears it', async () => {
    const { state, storage, notified } = await signedIn(clientEmail);
    // Signing in may notify as well, so the count is taken afterwards and compared, not checked
    // against a fixed number.
    const before = notified();
    expect(await state.updateCurrentUserPhone('-5')).toBe('Numéro invalide : 8 chiffres, avec ou sans +226 (ex. +226 70 12 34 56).');
    expect(notified()).toBe(before);
    expect((await storage.loadUsers()).find((u) => u.email === clientEmail)?.phone).toBe(state.currentUser?.phone);
    expect(state.currentUser?.phone).not.toBe('-5');
    // A blank phone is a valid request to remove the number, where "-5" is a malformed one; the
    // check for blank therefore has to come before the check of the format.
    expect(await state.updateCurrentUserPhone('  ')).toBeUndefined();
    expect(state.currentUser?.phone).toBe('');
  });
});

describe('restaurant and menu queries', () => {
  // "Toutes" means no filter on the city. A city without restaurants gives an empty list and does
  // not fall back to all of them.
  it.each([
    ['Toutes', ['Chez Rasmata', 'Bissap & Braises', 'Maquis Bobo Saveurs', 'Quick Bites Ouaga']],
    ['Bobo-Dioulasso', ['Maquis Bobo Saveurs']],
    ['Banfora', []],
  ])('with the city %p the visible restaurants are %p', async (city, names) => {
    const { state } = await start();
    state.setCity(city);
    expect(state.visibleRestaurants.map((r) => r.name)).toEqual(names);
  });

  it('specialty and top-tier lists follow the seed', async () => {
    const { state } = await start();
    const names = (list: readonly Restaurant[]) => list.map((r) => r.name);
    expect(names(state.restaurantsForSpecialty('desserts'))).toEqual(['Chez Rasmata', 'Maquis Bobo Saveurs']);
    // The second argument is `premiumOnly`. It changes nothing on the seed, because neither of the
    // two matches is on the free tier; the next test adds a restaurant that tells the two calls
    // apart.
    expect(names(state.restaurantsForSpecialty('desserts', true))).toEqual(['Chez Rasmata', 'Maquis Bobo Saveurs']);
    expect(names(state.premiumPlusRestaurants)).toEqual(['Chez Rasmata', 'Quick Bites Ouaga']);
  });

  it('a free restaurant with the specialty is listed only without premiumOnly', async () => {
    const first = await start();
    // Copying a seeded restaurant keeps its specialties, so the tier is the one difference that
    // can explain why it is left out.
    const free = aRestaurant({ ...first.state.restaurants[0]!, id: 'free', subscriptionTier: 'free', name: 'Gratuit' });
    await first.storage.saveRestaurants([...first.state.restaurants, free]);
    const { state } = await start(first.store);
    expect(state.restaurantsForSpecialty('desserts').map((r) => r.id)).toContain('free');
    expect(state.restaurantsForSpecialty('desserts', true).map((r) => r.id)).not.toContain('free');
  });

  it('a closed restaurant leaves every list but is still found by id', async () => {
    const { state } = await start();
    const first = state.restaurants[0]!;
    // The edit is refused to anyone but the owner, so the account has to change before the update.
    await asOwnerOf(state, first.id);
    await state.updateRestaurant(Restaurant.copyWith(first, { open: false }));
    expect(state.visibleRestaurants.map((r) => r.id)).not.toContain(first.id);
    // The owner is still signed in here: a closed restaurant is missing from these lists even for
    // the merchant who runs it.
    expect(state.restaurantsForSpecialty('desserts').map((r) => r.name)).toEqual(['Maquis Bobo Saveurs']);
    expect(state.premiumPlusRestaurants.map((r) => r.name)).toEqual(['Quick Bites Ouaga']);
    expect(state.restaurantById(first.id)?.open).toBe(false);
  });

  it('an unavailable dish is hidden from clients but kept for its merchant', async () => {
    const { state } = await start();
    const dish = dishNamed(state, 'Zoom-kom');
    await asOwnerOf(state, dish.restaurantId);
    await state.upsertDish(Dish.copyWith(dish, { available: false }));
    expect(state.dishesFor(dish.restaurantId).map((d) => d.name)).not.toContain('Zoom-kom');
    // The owner's list includes the hidden dish, which lets the merchant make it available again.
    expect(state.allDishesForOwner(dish.restaurantId).map((d) => d.name)).toEqual(['Tô sauce arachide', 'Riz sauce gombo', 'Poulet bicyclette', 'Zoom-kom']);
  });
});

describe('menu and profile edits', () => {
  it('a draft is appended once saved, and saving it again replaces it in place', async () => {
    const { state, storage } = await start();
    const restaurantId = state.restaurants[1]!.id;
    await asOwnerOf(state, restaurantId);
    const draft = state.newDishDraft(restaurantId);
    expect(draft).toMatchObject({ restaurantId, name: '', priceXof: 1000, category: 'Plats', emoji: '🍲', available: true });
    // Still fourteen: a draft is only a filled-in object with an id of its own, and abandoning it
    // leaves nothing to clean up.
    expect(state.dishes).toHaveLength(14);
    await state.upsertDish(Dish.copyWith(draft, { name: 'Foutou' }));
    // Built from the same draft, not from the saved dish. The shared id makes this a replacement,
    // so the list grows from 14 to 15 and not to 16.
    await state.upsertDish(Dish.copyWith(draft, { name: 'Foutou', priceXof: 2200 }));
    expect(state.dishes).toHaveLength(15);
    expect(state.dishes.at(-1)).toMatchObject({ id: draft.id, priceXof: 2200 });
    expect((await storage.loadDishes()).at(-1)?.priceXof).toBe(2200);
  });

  it('deleting a dish keeps the cart line that holds it, in the cart the client finds again', async () => {
    const { state, storage } = await signedIn(clientEmail);
    const dish = dishNamed(state, 'Dégué');
    state.addToCart(dish);
    // Changing accounts takes the client's cart out of view but keeps it stored for that account,
    // so the deletion happens while no cart is open.
    await asOwnerOf(state, dish.restaurantId);
    expect(await state.deleteDish(dish.id)).toBeUndefined();
    expect(state.dishes.some((d) => d.id === dish.id)).toBe(false);
    expect(await storage.loadDishes()).toHaveLength(13);
    await state.logout();
    await state.login(clientEmail, password);
    // The line holds its own copy of the dish, so it can still be shown once the menu no longer
    // lists it.
    expect(state.cart[0]?.dish.id).toBe(dish.id);
  });

  it.each([
    ['a restaurant that is not in the list', 'unknown', merchantEmail, 'Restaurant introuvable.'],
    ["another merchant's restaurant", 'second', merchantEmail, "Ce restaurant n'est pas le vôtre."],
  ])('updating %s is refused and stores nothing', async (_case, which, email, refusal) => {
    const { state, store } = await signedIn(email);
    // The unknown target is a real restaurant under a new id, valid in everything else. The other
    // one exists but belongs to a different merchant than the one signed in.
    const target = which === 'unknown' ? { ...state.restaurants[0]!, id: 'unknown' } : state.restaurants[1]!;
    // The raw stored text is kept, so the comparison at the end would catch any rewrite of the
    // list, even one that changes a single field.
    const stored = store.entries.get('kamvo_restaurants');
    expect(await state.updateRestaurant(Restaurant.copyWith(target, { open: false }))).toMatchObject({ kind: 'refused', message: refusal });
    expect(state.restaurants.map((r) => r.id)).not.toContain('unknown');
    expect(state.restaurants[1]?.open).toBe(true);
    expect(store.entries.get('kamvo_restaurants')).toBe(stored);
  });

  it.each([['an empty name', { name: '   ' }, 'Indiquez le nom du restaurant.']])(
    'the device refuses %s as the server does',
    async (_case, changes, refusal) => {
      const { state } = await signedIn(merchantEmail);
      const mine = state.myRestaurant!;
      expect(await state.updateRestaurant(Restaurant.copyWith(mine, changes))).toMatchObject({ kind: 'refused', message: refusal });
      expect(state.myRestaurant?.name).toBe(mine.name);
    },
  );

  // 10 000 000 is the highest price accepted, so the row uses one more than that. Edits to dishes
  // and restaurants answer with a `refused` object, unlike sign-in and registration, which answer
  // with a plain text.
  it.each([
    ['a price above 10 000 000', { priceXof: 10_000_001 }, 'Champ « priceXof » : au plus 10000000.'],
    ['an empty name', { name: ' ' }, 'Indiquez le nom du plat.'],
  ])('the device refuses a dish with %s as the server does, and keeps the stored one', async (_case, changes, refusal) => {
    const { state } = await signedIn(merchantEmail);
    const dish = state.allDishesForOwner(state.myRestaurant!.id)[0]!;
    expect(await state.upsertDish(Dish.copyWith(dish, changes))).toMatchObject({ kind: 'refused', message: refusal });
    expect(state.dishes.find((d) => d.id === dish.id)).toEqual(dish);
  });
});

describe('cart', () => {
  it('one line per dish; a dish of another restaurant starts the cart afresh', async () => {
    const { state } = await start();
    const to = dishNamed(state, 'Tô sauce arachide');
    state.addToCart(to);
    state.addToCart(to);
    expect(state.cart.map((l) => l.quantity)).toEqual([2]);
    expect(state.cartCount).toBe(2);
    // Two of a dish at 1 500 make 3 000, on a single line of quantity 2.
    expect(state.cartSubtotal).toBe(3000);
    const bissap = dishNamed(state, 'Jus de bissap');
    state.addToCart(bissap);
    // The cart belongs to one restaurant at a time: the two earlier portions are dropped without a
    // question, and `cartRestaurantId` follows the new dish.
    expect(state.cart.map((l) => [l.dish.name, l.quantity])).toEqual([['Jus de bissap', 1]]);
    expect(state.cartRestaurantId).toBe(bissap.restaurantId);
  });

  it('setting the only line to 0 empties the cart; a dish not in the cart changes nothing but notifies', async () => {
    const { state, notified } = await start();
    const to = dishNamed(state, 'Tô sauce arachide');
    state.addToCart(to);
    state.setCartQuantity('absent', 3);
    expect(state.cart.map((l) => l.quantity)).toEqual([1]);
    // One notification from the start, one from adding the dish and one from the quantity set on
    // an absent dish make three.
    expect(notified()).toBe(3);
    // A quantity of 0 removes the line. With the last line gone the restaurant is cleared too, so
    // the cart is not left tied to a restaurant it holds nothing from.
    state.setCartQuantity(to.id, 0);
    expect([state.cart, state.cartRestaurantId]).toEqual([[], undefined]);
  });

  // Delivery adds the restaurant's fee, 3 000 + 500 = 3 500; take-away leaves it out and the total
  // equals the dishes.
  it.each([
    ['delivery', { itemsXof: 3000, deliveryFeeXof: 500, totalXof: 3500 }],
    ['takeaway', { itemsXof: 3000, deliveryFeeXof: 0, totalXof: 3000 }],
  ] as const)('the totals of two dishes at 1 500 for %s', async (type, totals) => {
    const { state } = await start();
    const to = dishNamed(state, 'Tô sauce arachide');
    state.addToCart(to);
    state.addToCart(to);
    expect(state.cartTotals(type)).toEqual(totals);
  });

  // There is no restaurant to take a fee from, so even delivery costs 0 and an empty cart does not
  // show a lone 500.
  it('an empty cart totals nothing in either mode', async () => {
    const { state } = await start();
    expect([state.cartTotals('delivery'), state.cartTotals('takeaway')]).toEqual([
      { itemsXof: 0, deliveryFeeXof: 0, totalXof: 0 },
      { itemsXof: 0, deliveryFeeXof: 0, totalXof: 0 },
    ]);
  });

  it('a cart kept for the account shows each dish at its price now when the client comes back', async () => {
    const { state } = await signedIn(clientEmail);
    const to = dishNamed(state, 'Tô sauce arachide');
    state.addToCart(to);
    expect(state.cartSubtotal).toBe(1500);
    await asOwnerOf(state, to.restaurantId);
    // Carts are kept per account, so the merchant does not see what the client left.
    expect(state.cart).toEqual([]);
    await state.upsertDish(Dish.copyWith(to, { priceXof: 9999 }));
    await state.logout();
    await state.login(clientEmail, password);
    // The price comes from the menu at sign-in, not from the copy in the cart: 1 500 when added, 9
    // 999 now.
    expect(state.cartSubtotal).toBe(9999);
  });

  it('the cart survives a new start of the app, and another account on the device does not find it', async () => {
    const { state, store } = await signedIn(clientEmail);
    state.addToCart(dishNamed(state, 'Riz gras'));
    state.addToCart(dishNamed(state, 'Riz gras'));
    const next = await start(store);
    // The session and the cart are both restored by the start itself, with the two portions still
    // on one line.
    expect(next.state.cart.map((line) => [line.dish.name, line.quantity])).toEqual([['Riz gras', 2]]);
    await next.state.logout();
    await next.state.login(settings.demoEmails.merchants[1], password);
    expect(next.state.cart).toEqual([]);
  });
});

describe('offline orders', () => {
  // Each row has one fault, so the text shows which rule refused it. The merchant's cart and
  // address are fine, which leaves the role as the reason; the missing restaurant is tried as
  // take-away to keep the delivery rules out of it.
  it.each([
    ['a merchant', merchantEmail, 'Riz gras', 'delivery', 'Secteur 4', 'Connectez-vous en tant que client.'],
    ['an empty cart', clientEmail, undefined, 'delivery', 'Secteur 4', 'Votre panier est vide.'],
    ['a restaurant that no longer exists', clientEmail, 'ghost', 'takeaway', '', 'Restaurant introuvable.'],
    ['a delivery from a restaurant that does not deliver', clientEmail, 'Dégué', 'delivery', 'Secteur 4', 'Ce restaurant ne livre pas pour le moment.'],
    ['a delivery to a blank address', clientEmail, 'Riz gras', 'delivery', '   ', 'Indiquez une adresse de livraison.'],
  ] as const)('%s is refused and the cart is kept', async (_case, email, dishName, type, address, message) => {
    const { state, storage } = await start();
    const bobo = state.restaurants[2]!;
    await asOwnerOf(state, bobo.id);
    // Only the "Dégué" row turns delivery off. The others write `true`, so that their own fault is
    // what refuses the order and not this setting.
    await state.updateRestaurant(Restaurant.copyWith(bobo, { delivers: dishName !== 'Dégué' }));
    await state.logout();
    await state.login(email, password);
    // The menu has no dish of a missing restaurant, so one is made from a real dish under another
    // restaurant's id.
    if (dishName === 'ghost') state.addToCart({ ...dishNamed(state, 'Riz gras'), id: 'x', restaurantId: 'ghost' });
    else if (dishName !== undefined) state.addToCart(dishNamed(state, dishName));
    const cart = state.cart;
    expect(await state.placeOrder(address, '', type)).toBe(message);
    // `toBe` compares identity: a refused order must leave the very same cart array, not an equal
    // copy.
    expect(state.cart).toBe(cart);
    await expect(storage.loadOrders()).resolves.toEqual([]);
  });

  it('a delivery order is stored first and pending, and the cart is emptied', async () => {
    const { state, storage } = await signedIn(clientEmail);
    const to = dishNamed(state, 'Tô sauce arachide');
    // Set again because other tests move the clock, and `createdAt` is compared with it below.
    now = new Date(2025, 2, 7, 12, 0);
    state.addToCart(to);
    state.addToCart(to);
    // The address is trimmed, and a note of spaces is stored as `null` rather than as an empty
    // text.
    expect(await state.placeOrder('  Secteur 15, porte bleue ', '   ', 'delivery')).toBeUndefined();
    const order = state.orders[0]!;
    expect(order).toMatchObject({
      clientId: state.currentUser!.id,
      clientName: 'Client Démo',
      clientPhone: '+226 75 00 00 01',
      restaurantName: 'Chez Rasmata',
      type: 'delivery',
      status: 'pending',
      deliveryAddress: 'Secteur 15, porte bleue',
      note: null,
      subtotalXof: 3000,
      deliveryFeeXof: 500,
      createdAt: now,
    });
    expect(FoodOrder.totalXof(order)).toBe(3500);
    // The order's lines copy the dish's name, emoji and price, so a later change to the menu does
    // not alter what was ordered.
    expect(order.lines.map((l) => [l.dishName, l.emoji, l.unitPriceXof, l.quantity])).toEqual([['Tô sauce arachide', '🥣', 1500, 2]]);
    expect([state.cart, state.cartRestaurantId]).toEqual([[], undefined]);
    // Comparing the whole order also proves that `createdAt` comes back from storage as a date and
    // not as text.
    await expect(storage.loadOrders()).resolves.toEqual([order]);
  });

  it('a take-away order with an empty address is accepted with fee 0 and no address', async () => {
    const { state } = await signedIn(clientEmail);
    state.addToCart(dishNamed(state, 'Pizza Reine'));
    expect(await state.placeOrder('', ' sans oignons ', 'takeaway')).toBeUndefined();
    expect(state.orders[0]).toMatchObject({ deliveryFeeXof: 0, deliveryAddress: null, note: 'sans oignons' });
  });

  // Places two take-away orders at different restaurants, at 10:00 and 12:00 on the same day.
  // Orders are kept newest first, so `orders[0]` is the pizza and `orders[1]` the rice. The clock
  // stays at 12:00 afterwards.
  async function twoOrders() {
    const started = await signedIn(clientEmail);
    const { state } = started;
    for (const [hour, dish] of [
      [10, 'Riz gras'],
      [12, 'Pizza Reine'],
    ] as const) {
      now = new Date(2025, 2, 7, hour, 0);
      state.addToCart(dishNamed(state, dish));
      await state.placeOrder('', '', 'takeaway');
    }
    return started;
  }

  it('the client sees its orders newest first, each merchant only its own', async () => {
    const { state } = await twoOrders();
    expect(state.clientOrders.map((o: FoodOrder) => o.createdAt.getHours())).toEqual([12, 10]);
    await state.logout();
    await state.login(settings.demoEmails.merchants[2], password);
    expect(state.restaurantOrders.map((o) => o.lines[0]?.dishName)).toEqual(['Riz gras']);
    // Orders are on the device, but none was placed by the merchant, so the client's list is empty
    // for this account.
    expect(state.clientOrders).toEqual([]);
  });

  it("status changes follow the order flow, on the restaurant's own orders only, as on the server", async () => {
    const { state, storage } = await twoOrders();
    const order = state.orders[1]!;
    // The client is still signed in here; having placed the order gives no right to move it along.
    expect(await state.updateOrderStatus(order.id, 'accepted')).toBe("Cette commande n'est pas celle de votre restaurant.");
    await asOwnerOf(state, order.restaurantId);
    expect(await state.updateOrderStatus(order.id, 'completed')).toBe('Impossible de passer une commande « En attente » à « Terminée ».');
    expect(await state.updateOrderStatus(order.id, 'accepted')).toBeUndefined();
    // Asking for the status the order already has succeeds without a change, so a repeated tap is
    // not reported as an error.
    expect(await state.updateOrderStatus(order.id, 'accepted')).toBeUndefined();
    expect(state.restaurantOrders[0]?.status).toBe('accepted');
    // Newest first: the pizza order is untouched and only the older rice order has moved.
    expect((await storage.loadOrders()).map((o) => o.status)).toEqual(['pending', 'accepted']);
  });

  it('a delivery order goes to one free agent; the agent is taken until the order ends', async () => {
    const { state, storage } = await signedIn(clientEmail);
    state.addToCart(dishNamed(state, 'Riz gras'));
    expect(await state.placeOrder('Sarfalao', '', 'delivery')).toBeUndefined();
    state.addToCart(dishNamed(state, 'Riz gras'));
    expect(await state.placeOrder('Koulouba', '', 'delivery')).toBeUndefined();
    // The newest order comes first, so the names are taken in reverse of the order in which they
    // were placed.
    const [second, first] = state.clientOrders;
    await asOwnerOf(state, first!.restaurantId);
    // Both orders are accepted beforehand, so the refusal of the second one below can only be
    // about the agent.
    for (const order of [first!, second!]) await state.updateOrderStatus(order.id, 'accepted');
    const assign = (orderId: string) => state.assignDeliveryAgent({ agentId: 'agent1', agentName: 'Salif Livreur', etaMinutes: 25, orderId });
    expect(await assign(first!.id)).toBeUndefined();
    expect(await assign(second!.id)).toBe('Ce livreur est déjà en course pour une autre commande. Choisissez-en un autre.');
    // Assigning an agent does two things at once: it records who delivers and when, and moves the
    // order from accepted to `outForDelivery`.
    expect((await storage.loadOrders()).find((o) => o.id === first!.id)).toMatchObject({ status: 'outForDelivery', deliveryAgentId: 'agent1', etaMinutes: 25 });
    expect(await state.updateOrderStatus(first!.id, 'completed')).toBeUndefined();
    // The same call that was refused now passes, because completing the first order freed the
    // agent.
    expect(await assign(second!.id)).toBeUndefined();
  });

  it("a cancelled order takes its points back from its client's counters, and from no other account's", async () => {
    const { state } = await twoOrders();
    const client = state.currentUser!;
    // Both orders fall on one day, so the streak is 1 although the count is 2.
    expect(await state.door.loyalty()).toEqual({ ok: true, value: { points: 53, ordersCount: 2, streakDays: 1 } });
    const order = state.orders[0]!;
    await asOwnerOf(state, order.restaurantId);
    // The counters belong to the signed-in account. The merchant cancels while its own stand at 0,
    // so the points must be taken from the order's client and not from the current user.
    expect(await state.door.loyalty()).toEqual({ ok: true, value: { points: 0, ordersCount: 0, streakDays: 0 } });
    expect(await state.updateOrderStatus(order.id, 'cancelled')).toBeUndefined();
    await state.logout();
    await state.login(client.email, password);
    // The cancelled pizza order takes its 27 points with it, 53 − 27 = 26, and the rice order
    // keeps the streak at 1.
    expect(await state.door.loyalty()).toEqual({ ok: true, value: { points: 26, ordersCount: 1, streakDays: 1 } });
  });
});

describe('offline cancels', () => {
  it('a client cancels its own pending order, stored as cancelled; an accepted one, or another client’s, is refused', async () => {
    const { state, storage } = await signedIn(clientEmail);
    state.addToCart(dishNamed(state, 'Riz gras'));
    await state.placeOrder('', '', 'takeaway');
    state.addToCart(dishNamed(state, 'Riz gras'));
    await state.placeOrder('', '', 'takeaway');
    // Two like orders, newest first: one is cancelled while pending, the other is accepted before
    // its client tries.
    const [newer, older] = state.orders;
    expect(await state.cancelOrder(newer!.id)).toBeUndefined();
    expect((await storage.loadOrders()).find((o) => o.id === newer!.id)?.status).toBe('cancelled');
    // Asked again: already what was asked.
    expect(await state.cancelOrder(newer!.id)).toBeUndefined();
    await state.logout();
    // Riz gras is the third demo restaurant's.
    await state.login(settings.demoEmails.merchants[2], password);
    await state.updateOrderStatus(older!.id, 'accepted');
    // The order is both accepted and someone else's, and the answer is about the owner: ownership
    // is checked before the status.
    expect(await state.cancelOrder(older!.id)).toBe("Cette commande n'est pas la vôtre.");
    await state.logout();
    await state.login(clientEmail, password);
    expect(await state.cancelOrder(older!.id)).toBe("Cette commande n'est plus en attente : elle ne peut plus être annulée.");
    expect(state.orders.find((o) => o.id === older!.id)?.status).toBe('accepted');
    expect(await state.cancelOrder('no-such-order')).toBe('Commande introuvable.');
  });
});

describe('a local store that fails to write', () => {
  /** Accepts writes until `broken` is set, then refuses them as a full or faulty disk would. */
  class BreakableStore extends MemoryKeyValueStore {
    broken = false;
    /**
     * Only writes through `setString` fail; reads go on working, so the state can still be
     * inspected after the failure.
     */
    override async setString(key: string, value: string): Promise<void> {
      if (this.broken) throw new Error(`disk full writing ${key}`);
      return super.setString(key, value);
    }
  }

  const mine = (s: AppState) => s.myRestaurant!;
  // Each row gives the account, the change to try, what to read from the state afterwards and the
  // value it had before the change. The functions take the state as an argument because it does
  // not exist yet when the table is built.
  it.each([
    [
      'a dish save',
      merchantEmail,
      (s: AppState) => s.upsertDish(Dish.copyWith(s.newDishDraft(mine(s).id), { name: 'Foutou' })),
      (s: AppState) => s.dishes.length,
      14,
    ],
    ['a dish deletion', merchantEmail, (s: AppState) => s.deleteDish(s.allDishesForOwner(mine(s).id)[0]!.id), (s: AppState) => s.dishes.length, 14],
    [
      'a restaurant update',
      merchantEmail,
      (s: AppState) => s.updateRestaurant(Restaurant.copyWith(mine(s), { open: false })),
      (s: AppState) => mine(s).open,
      true,
    ],
    ['a phone change', clientEmail, (s: AppState) => s.updateCurrentUserPhone('+226 79 00 00 02'), (s: AppState) => s.currentUser!.phone, '+226 75 00 00 01'],
    // Not stored, so not shown: the state shows only what the device's store kept. The cart stays for another try.
    ['a local order', clientEmail, (s: AppState) => s.placeOrder('', '', 'takeaway'), (s: AppState) => [s.orders.length, s.cart.length], [0, 1]],
  ] as const)('%s reaches the caller, changes nothing shown and notifies nobody', async (_case, email, change, read, expected) => {
    const store = new BreakableStore();
    const { state, notified } = await start(store);
    await state.login(email, password);
    if (email === clientEmail) state.addToCart(dishNamed(state, 'Riz gras'));
    const before = notified();
    // Broken only now: the seeding and the sign-in need to write, and would fail before the change
    // under test was reached.
    store.broken = true;
    // A failed write rejects the promise, which keeps it apart from a refusal, where the call
    // resolves with a message.
    await expect(change(state)).rejects.toThrow('disk full');
    expect(read(state)).toEqual(expected);
    expect(notified()).toBe(before);
  });
});
