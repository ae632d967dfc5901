/*
 * Sends valid and invalid form values to the profile, restaurant, dish and registration routes and
 * checks what is stored or which French refusal comes back. The helpers register, patchRestaurant
 * and putDish start from a valid request or a signed-in merchant, so a case changes only the
 * fields it is about. Expected messages come from the shared contract, except the look-alike one,
 * which is built here. One server per engine is shared by all the cases, and the last two write
 * straight to the database to set up values that the forms would refuse or rewrite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { refusals } from '@kamvo/contract/refusals';
import type { Kysely } from 'kysely';

import { canonicalPhones } from '../../db/migrations/006_canonical_phones';
import { demo, engineCases, startServer, type TestServer } from '../../testing/harness';

type Json = Readonly<Record<string, unknown>>;

/**
 * The right-to-left override: text after it is displayed in reverse, so a name can read
 * differently from the characters it holds.
 */
const RLO = '\u202e';
/**
 * The name quoted is the one already registered, not the one just typed.
 */
const lookalike = (name: string) => `Ce nom se lit comme « ${name} », déjà sur Kamvo : choisissez-en un autre.`;

for (const engine of engineCases) {
  describe(`what the forms send, checked on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    let clientToken: string;
    let merchant: { readonly token: string; readonly restaurantId: string };
    before(async () => {
      server = await startServer(engine);
      clientToken = (await server.login(demo.client)).token;
      const signedIn = await server.login(demo.merchants[0]);
      merchant = { token: signedIn.token, restaurantId: String(signedIn.user['restaurantId']) };
    });
    after(() => server.close());

    // Shared by register and putDish and raised on each call, so that no two requests collide on
    // an e-mail, a default restaurant name or a dish id.
    let serial = 0;
    // The e-mail raises serial first and the restaurant name then uses the same number: with
    // serial at 4, the name is Chez Awa 5. The fields come last, so they replace any default.
    const register = (fields: Json) =>
      server.request('POST', '/api/auth/register', {
        body: {
          name: 'Awa',
          email: `awa${(serial += 1)}@example.bf`,
          password: 'secret1',
          role: 'restaurant',
          restaurantName: `Chez Awa ${serial}`,
          city: 'Koudougou',
          ...fields,
        },
      });
    const patchRestaurant = (body: Json) => server.request('PATCH', `/api/restaurants/${merchant.restaurantId}`, { token: merchant.token, body });
    // Each call uses a new dish id, so an accepted dish is a creation and answers 201.
    const putDish = (fields: Json) =>
      server.request('PUT', `/api/dishes/dish-${(serial += 1)}`, {
        token: merchant.token,
        body: { restaurantId: merchant.restaurantId, name: 'Riz gras', description: '', priceXof: 1500, category: 'Plats', ...fields },
      });

    describe('phones', () => {
      // Eight digits gain the +226 prefix and are grouped in pairs. Ordinary and no-break spaces
      // are both ignored, and an empty phone is allowed and stays empty.
      for (const [typed, stored] of [
        ['70123456', '+226 70 12 34 56'],
        [' +226 70 12 34 56 ', '+226 70 12 34 56'],
        ['+226\u00a076\u00a000\u00a000\u00a002', '+226 76 00 00 02'],
        ['', ''],
      ] as const) {
        it(`${JSON.stringify(typed)} is stored as ${JSON.stringify(stored)} by the profile, the restaurant and registration alike`, async () => {
          const me = await server.request('PATCH', '/api/me', { token: clientToken, body: { phone: typed } });
          assert.equal(me.status, 200, me.text);
          assert.equal((me.body as { user: Json }).user['phone'], stored);
          const restaurant = await patchRestaurant({ phone: typed });
          assert.equal(restaurant.status, 200, restaurant.text);
          assert.equal((restaurant.body as Json)['phone'], stored);
          const registered = await register({ phone: typed });
          assert.equal(registered.status, 201, registered.text);
          assert.equal((registered.body as { user: Json }).user['phone'], stored);
          // Registration answers with the user only, so the phone given to the new restaurant is
          // looked up in the list through the user's restaurantId.
          const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as Json[];
          const own = restaurants.find((r) => r['id'] === (registered.body as { user: Json }).user['restaurantId']);
          assert.equal(own?.['phone'], stored);
        });
      }

      // Between them these have eight characters that are not digits, too much text, too few
      // digits, another country's prefix, and the right digits joined by hyphens, which are not
      // accepted although spaces are.
      for (const typed of ['abcdefgh', '📞📞📞📞📞📞📞📞', 'x'.repeat(40), '-5', '7012345', '+225 70 12 34 56', '70-12-34-56']) {
        it(`${JSON.stringify(typed.slice(0, 12))} is refused everywhere, and nothing is stored`, async () => {
          // The three requests are all sent, one after another, while this list is being built;
          // the checks start afterwards.
          for (const answer of [
            await server.request('PATCH', '/api/me', { token: clientToken, body: { phone: typed } }),
            await patchRestaurant({ phone: typed }),
            await register({ phone: typed }),
          ])
            assert.deepEqual([answer.status, answer.body], [400, { error: refusals.phoneInvalid }]);
          const me = (await server.request('GET', '/api/me', { token: clientToken })).body as { user: Json };
          assert.notEqual(me.user['phone'], typed);
        });
      }
    });

    describe('names, cities, e-mails and passwords', () => {
      // Each row replaces one field of a registration that would otherwise succeed, so the refusal
      // can only come from that field. The six spaces are long enough but blank, and the three
      // emoji would pass if length were counted in UTF-16 units.
      for (const [situation, fields, error] of [
        ['a name of spaces', { name: '   ' }, refusals.personNameMissing],
        ['a name that reorders itself', { name: `Awa ${RLO}awA` }, refusals.personNameInvalid],
        ['a name with a zero-width space', { name: 'A\u200bwa' }, refusals.personNameInvalid],
        ['a city that reorders itself', { city: `Koudougou${RLO}` }, refusals.cityInvalid],
        ['a blank city', { city: ' ' }, refusals.cityMissing],
        ['an e-mail with a zero-width space', { email: 'client\u200b@kamvo.demo' }, refusals.emailInvalid],
        ['an e-mail with a word joiner', { email: 'awa@\u2060example.bf' }, refusals.emailInvalid],
        ['a password of six spaces', { password: '      ' }, refusals.passwordBlank],
        ['a password of three emoji (six UTF-16 units)', { password: '🔑🔑🔑' }, refusals.passwordTooShort],
      ] as const) {
        it(`registration with ${situation} is refused with a French 400`, async () => {
          const answer = await register(fields);
          assert.deepEqual([answer.status, answer.body], [400, { error }]);
        });
      }

      it('a password of six emoji is six characters and is accepted; the name is stored trimmed', async () => {
        const answer = await register({ password: '🔑🔑🔑🔑🔑🔑', name: '  Awa Sana ', role: 'client' });
        assert.equal(answer.status, 201, answer.text);
        const { user } = answer.body as { user: Json };
        assert.equal(user['name'], 'Awa Sana');
        // Signing in shows that the emoji password was kept as typed and can be used again.
        const signIn = await server.request('POST', '/api/auth/login', { body: { email: user['email'], password: '🔑🔑🔑🔑🔑🔑' } });
        assert.equal(signIn.status, 200);
      });

      for (const [situation, body, error] of [
        ['a blank name', { name: '  ' }, refusals.restaurantNameMissing],
        ['a name that reorders itself', { name: `Chez ${RLO}atamsaR` }, refusals.restaurantNameInvalid],
        ['a city that reorders itself', { city: `${RLO}Banfora` }, refusals.cityInvalid],
        ['a blank city', { city: '' }, refusals.cityMissing],
      ] as const) {
        it(`a restaurant change with ${situation} is refused and nothing changes`, async () => {
          // The valid cuisine travels with the invalid field to show that a refused change is
          // refused whole: if the fields were saved one by one, it would be stored.
          const answer = await patchRestaurant({ ...body, cuisine: 'Changée' });
          assert.deepEqual([answer.status, answer.body], [400, { error }]);
          const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as Json[];
          assert.notEqual(restaurants.find((r) => r['id'] === merchant.restaurantId)?.['cuisine'], 'Changée');
        });
      }

      // The first name is blank only after trimming a tab as well as spaces, and the third holds
      // an invisible control character in the middle, where trimming cannot remove it.
      for (const [situation, name, error] of [
        ['a blank name', ' \t ', refusals.dishNameMissing],
        ['a name that reorders itself', `Riz ${RLO}sarg`, refusals.dishNameInvalid],
        ['a name with a control character', 'Riz\u0007gras', refusals.dishNameInvalid],
      ] as const) {
        it(`a dish with ${situation} is refused`, async () => {
          const answer = await putDish({ name });
          assert.deepEqual([answer.status, answer.body], [400, { error }]);
        });
      }

      it('a dish name is stored trimmed', async () => {
        const answer = await putDish({ name: '  Riz gras  ' });
        assert.equal(answer.status, 201, answer.text);
        assert.equal((answer.body as Json)['name'], 'Riz gras');
      });
    });

    describe('restaurant names that read like another', () => {
      // In turn: a Cyrillic а in place of the Latin letter, capitals, doubled spaces with an
      // accent, a full-width B, and the digit 1 for an i. All must be taken for 'Bissap &
      // Braises'.
      for (const name of ['Bissap & Br\u0430ises', 'BISSAP & BRAISES', 'Bissap  &  Braisés', 'Ｂissap & Braises', 'Bissap & Bra1ses']) {
        it(`${JSON.stringify(name)} is refused at registration and as a new name`, async () => {
          const registered = await register({ restaurantName: name });
          assert.deepEqual([registered.status, registered.body], [409, { error: lookalike('Bissap & Braises') }]);
          // Renaming an existing restaurant must go through the same comparison as registering
          // one, or the check could be passed in two steps.
          const renamed = await patchRestaurant({ name });
          assert.deepEqual([renamed.status, renamed.body], [409, { error: lookalike('Bissap & Braises') }]);
        });
      }

      it('a restaurant may keep its own name in another case; a name of its own is free', async () => {
        assert.equal((await patchRestaurant({ name: 'CHEZ RASMATA' })).status, 200);
        // Puts the original spelling back, which also shows that a restaurant is not compared with
        // its own name.
        assert.equal((await patchRestaurant({ name: 'Chez Rasmata' })).status, 200);
        // The word et is not treated as the sign &, so this name is a different one.
        assert.equal((await register({ restaurantName: 'Bissap et Braises' })).status, 201);
      });

      it('of two look-alike names registered at the same moment, one is taken', async () => {
        // The second name has a Cyrillic а. Neither is stored when the requests leave, so looking
        // for an existing name first is not enough; the two must also exclude each other when
        // saved.
        const answers = await Promise.all([register({ restaurantName: 'Le Jardin Fleuri' }), register({ restaurantName: 'Le J\u0430rdin Fleuri' })]);
        assert.deepEqual(answers.map((a) => a.status).sort(), [201, 409]);
      });
    });

    it('what a restaurant already holds is not refused again: a switch still works for a blank city and an old phone', async () => {
      const db = server.app.database.db as unknown as Kysely<Record<'restaurants', { id: string; phone: string; city: string }>>;
      // Written directly because the route refuses a blank city and a phone that is not a number.
      await db.updateTable('restaurants').set({ city: '', phone: 'Appeler Awa' }).where('id', '=', merchant.restaurantId).execute();
      // The whole form is sent back with the old values unchanged and only open switched. Values
      // equal to the stored ones pass, so the switch is not blocked by them.
      const answer = await patchRestaurant({ name: 'Chez Rasmata', city: '', phone: 'Appeler Awa', open: false });
      assert.equal(answer.status, 200, answer.text);
      assert.deepEqual([(answer.body as Json)['open'], (answer.body as Json)['phone']], [false, 'Appeler Awa']);
      // Another text that is not a number is refused, so the exception covers the stored value
      // alone and not invalid phones in general.
      assert.deepEqual((await patchRestaurant({ phone: 'Appeler Issa' })).body, { error: refusals.phoneInvalid });
      // Valid values replace the old ones, and the restaurant is open again.
      assert.equal((await patchRestaurant({ city: 'Banfora', phone: '70 00 11 22', open: true })).status, 200);
    });

    it('stored phones are rewritten in their one form once; what is not a number stays for its owner', async () => {
      const db = server.app.database.db as unknown as Kysely<Record<'users' | 'restaurants', { id: string; phone: string; email: string }>>;
      // One row holds a number in the short form and the next a text that is no number, so a
      // single run shows both outcomes.
      await db.updateTable('users').set({ phone: '70 00 00 01' }).where('email', '=', demo.client).execute();
      await db.updateTable('restaurants').set({ phone: 'abc' }).where('id', '=', merchant.restaurantId).execute();
      // Run by hand on the rows just written, since the change to stored phones is made by this
      // migration and not by a route.
      await canonicalPhones.up(db as unknown as Kysely<unknown>);
      const client = await db.selectFrom('users').select('phone').where('email', '=', demo.client).executeTakeFirstOrThrow();
      const restaurant = await db.selectFrom('restaurants').select('phone').where('id', '=', merchant.restaurantId).executeTakeFirstOrThrow();
      // The number gains its prefix, while 'abc' is left exactly as it was and does not make the
      // migration fail.
      assert.deepEqual([client.phone, restaurant.phone], ['+226 70 00 00 01', 'abc']);
    });
  });
}
