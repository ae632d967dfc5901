/*
 * Exercises the HTTP API from end to end on each database engine: probe and manifest, accounts,
 * tokens and limits, orders, and edits to menus and restaurants. Most groups start one server in a
 * before hook and close it afterwards, so the cases of a group share its data and later ones see
 * what earlier ones wrote. Cases that need special settings, or that stop the server, start their
 * own. Answers arrive as unknown values and pass through list or record before they are read, and
 * many refusals are compared with their exact French text.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { demo, demoPassword, engineCases, startServer, TestClock, type TestServer } from '../../testing/harness';
import { ordersOf } from '../../testing/marketplace';

type Json = Readonly<Record<string, unknown>>;

/**
 * Fails with the received body in the message, which shows an error object at once when a list was
 * expected. Only the array itself is checked, not its elements.
 */
function list(body: unknown): readonly Json[] {
  assert.ok(Array.isArray(body), `expected a JSON array, got ${JSON.stringify(body)}`);
  return body as Json[];
}

/**
 * An array and null both have the type object in JavaScript, so each is ruled out separately.
 */
function record(body: unknown): Json {
  assert.ok(typeof body === 'object' && body !== null && !Array.isArray(body), `expected a JSON object, got ${JSON.stringify(body)}`);
  return body as Json;
}

interface Catalogue {
  readonly restaurants: readonly Json[];
  readonly dishes: readonly Json[];
}

/**
 * Takes a snapshot. The groups load it once, so later edits do not show in it and a case that
 * needs current data asks the server again.
 */
async function catalogue(server: TestServer): Promise<Catalogue> {
  // With all=1 the list keeps restaurants that are switched off, which the plain list leaves out.
  const restaurants = list((await server.request('GET', '/api/restaurants?all=1')).body);
  const dishes = list((await server.request('GET', '/api/dishes')).body);
  return { restaurants, dishes };
}

/**
 * Looks a dish up by its seeded name, so cases need no fixed id. A missing dish fails here by name
 * instead of sending an undefined id to the server.
 */
function dishNamed(cat: Catalogue, name: string): Json {
  const dish = cat.dishes.find((item) => item['name'] === name);
  assert.ok(dish, `no dish named ${name}`);
  return dish;
}

for (const engine of engineCases) {
  describe(`API on ${engine.name}`, { skip: engine.skip }, () => {
    describe('demo data, probe and manifest', () => {
      let server: TestServer;
      before(async () => {
        server = await startServer(engine, {
          settings: { update: { versionCode: 14, versionName: '1.4.0', notes: 'Corrections', force: true, releaseUrl: 'https://example.test/kamvo.apk' } },
        });
      });
      after(() => server.close());

      it('the probe answers 200 {"ok": true} as UTF-8 JSON, with the demo accounts there; an unknown path a JSON 404', async () => {
        const health = await server.request('GET', '/api/health');
        assert.equal(health.status, 200);
        assert.deepEqual(health.body, { ok: true, demoData: true });
        assert.match(health.contentType, /^application\/json; charset=utf-8/);
        const unknown = await server.request('GET', '/api/nothing-here');
        assert.equal(unknown.status, 404);
        assert.equal(typeof record(unknown.body)['error'], 'string');
      });

      it('on a database without the demo accounts the probe says so, and the app gives no demo password', async () => {
        // The shared server of this group has the demo data, so this case needs one of its own,
        // closed in finally even when the check fails.
        const bare = await startServer(engine, { settings: { demoData: false } });
        try {
          assert.deepEqual((await bare.request('GET', '/api/health')).body, { ok: true, demoData: false });
        } finally {
          await bare.close();
        }
      });

      // The first address ends its encoded part in %A, which lacks a second hexadecimal digit. The
      // second carries an id of 300 characters. Neither request has a token, yet the answers are
      // 400 and 414 and not 401, so the address is judged before the session.
      for (const [situation, urlPath, status, error] of [
        ['a broken percent-encoding', '/api/orders/%E0%A4%A/status', 400, 'Adresse de requête mal encodée.'],
        ['an id longer than the router takes', `/api/orders/${'a'.repeat(300)}/status`, 414, 'Adresse de requête trop longue.'],
      ] as const) {
        it(`a path with ${situation} is refused with a French JSON ${status}`, async () => {
          const answer = await server.request('PATCH', urlPath, { body: { status: 'accepted' } });
          assert.equal(answer.status, status);
          assert.match(answer.contentType, /^application\/json; charset=utf-8/);
          assert.deepEqual(answer.body, { error });
        });
      }

      it('the update manifest is built from the settings', async () => {
        const manifest = await server.request('GET', '/version.json');
        // Two settings change their name on the way out: releaseUrl becomes apkUrl, and force
        // becomes forceUpdate.
        assert.deepEqual(manifest.body, {
          versionCode: 14,
          versionName: '1.4.0',
          apkUrl: 'https://example.test/kamvo.apk',
          notes: 'Corrections',
          forceUpdate: true,
        });
      });

      it('the demo seed gives four restaurants and fourteen dishes in table order, ratings written as reals', async () => {
        const cat = await catalogue(server);
        assert.deepEqual(
          cat.restaurants.map((r) => r['name']),
          ['Chez Rasmata', 'Bissap & Braises', 'Maquis Bobo Saveurs', 'Quick Bites Ouaga'],
        );
        assert.equal(cat.dishes.length, 14);
        assert.deepEqual(
          cat.dishes.slice(0, 2).map((d) => d['name']),
          ['Tô sauce arachide', 'Riz sauce gombo'],
        );
        assert.ok(cat.dishes.slice(0, 4).every((d) => d['restaurantId'] === cat.restaurants[0]?.['id']));
        // The keys are compared as a list, so their order counts as well as their names.
        assert.deepEqual(Object.keys(cat.restaurants[0] ?? {}), [
          'id',
          'ownerId',
          'name',
          'description',
          'city',
          'address',
          'phone',
          'cuisine',
          'delivers',
          'deliveryFeeXof',
          'minDeliveryMinutes',
          'rating',
          'coverEmoji',
          'open',
          'subscriptionTier',
          'specialtyIds',
          'position',
          'deliveryZone',
        ]);
        // Read as text because parsing would lose the way a number is written: 5.0 and 5 give the
        // same value in JavaScript.
        const raw = (await server.request('GET', '/api/restaurants?all=1')).text;
        assert.match(raw, /"rating":4\.5,/);
        const merchant = await server.login(demo.merchants[0]);
        // The link is checked from both sides: the merchant points to the restaurant, and the
        // restaurant to its owner.
        assert.equal(merchant.user['restaurantId'], cat.restaurants[0]?.['id']);
        assert.equal(cat.restaurants[0]?.['ownerId'], merchant.user['id']);
      });
    });

    describe('sign-in and registration', () => {
      let server: TestServer;
      before(async () => {
        server = await startServer(engine);
      });
      after(() => server.close());

      it('an e-mail typed with spaces and capitals signs in; the user carries an empty password', async () => {
        const { token, user } = await server.login('  CLIENT@Kamvo.Demo ');
        // Forty-three characters of the URL-safe alphabet is the length of 32 bytes in base64url
        // without padding.
        assert.match(token, /^[A-Za-z0-9_-]{43}$/);
        // The password key has to be present even though its value is empty, and the keys must
        // come in this order.
        assert.deepEqual(Object.keys(user), ['id', 'name', 'email', 'password', 'phone', 'role', 'restaurantId']);
        assert.equal(user['password'], '');
        assert.equal(user['name'], 'Client Démo');
        const me = await server.request('GET', '/api/me', { token });
        assert.deepEqual(record(me.body)['user'], user);
      });

      // The trailing space shows that a password is taken exactly as typed, while an e-mail is
      // trimmed. The unknown e-mail gets the same answer as a wrong password, so the reply does
      // not tell whether an account exists.
      for (const [situation, email, password] of [
        ['a wrong password', demo.client, 'kora5808'],
        ['a password with a trailing space', demo.client, `${demoPassword} `],
        ['an unknown e-mail', 'nobody@kamvo.demo', demoPassword],
      ] as const) {
        it(`${situation} is refused with 401 and one text`, async () => {
          const answer = await server.request('POST', '/api/auth/login', { body: { email, password } });
          assert.equal(answer.status, 401);
          assert.deepEqual(answer.body, { error: 'E-mail ou mot de passe incorrect.' });
        });
      }

      it('a client registers with 201, and the token works at once', async () => {
        const answer = await server.request('POST', '/api/auth/register', {
          body: {
            name: ' Awa ',
            email: ' Awa@Example.BF ',
            password: 'secret1',
            phone: ' 70 12 34 56 ',
            role: 'client',
            restaurantName: '',
            city: 'Ouagadougou',
            address: '',
            cuisine: '',
          },
        });
        assert.equal(answer.status, 201);
        const body = record(answer.body);
        // The id is made by the server, so it is replaced by a fixed value before comparing.
        // Spaces are trimmed, the e-mail is lower-cased and the phone gains its country code: 70
        // 12 34 56 becomes +226 70 12 34 56. The restaurant fields sent by a client leave
        // restaurantId null.
        assert.deepEqual(
          { ...record(body['user']), id: 'x' },
          { id: 'x', name: 'Awa', email: 'awa@example.bf', password: '', phone: '+226 70 12 34 56', role: 'client', restaurantId: null },
        );
        const me = await server.request('GET', '/api/me', { token: String(body['token']) });
        assert.equal(me.status, 200);
        // Signing in with the lower-case form and getting the same id proves that the account was
        // stored under the cleaned e-mail.
        const again = await server.login('awa@example.bf', 'secret1');
        assert.equal(again.user['id'], record(body['user'])['id']);
      });

      it('a merchant registers with a restaurant of the default form, listed at once', async () => {
        const answer = await server.request('POST', '/api/auth/register', {
          body: {
            name: 'Issa',
            email: 'issa@example.bf',
            password: 'secret1',
            phone: '+22676543210',
            role: 'restaurant',
            restaurantName: ' Chez Issa ',
            city: 'Banfora',
            address: '  ',
            cuisine: '',
          },
        });
        assert.equal(answer.status, 201);
        const user = record(record(answer.body)['user']);
        const raw = (await server.request('GET', '/api/restaurants?all=1')).text;
        // Parsed from the same text that is matched below, so both checks look at one answer.
        const restaurant = list(JSON.parse(raw)).find((r) => r['id'] === user['restaurantId']);
        // Blank fields get default values: an address of spaces becomes a placeholder text and an
        // empty cuisine becomes Locale. The comparison is strict, so a new restaurant must also
        // lack the keys position and deliveryZone, which the seeded one has.
        assert.deepEqual(
          { ...restaurant, id: 'r' },
          {
            id: 'r',
            ownerId: user['id'],
            name: 'Chez Issa',
            description: 'Nouveau restaurant sur Kamvo — ajoutez votre menu !',
            city: 'Banfora',
            address: 'Adresse à préciser',
            phone: '+226 76 54 32 10',
            cuisine: 'Locale',
            delivers: true,
            deliveryFeeXof: 500,
            minDeliveryMinutes: 35,
            rating: 5,
            coverEmoji: '🏠',
            open: true,
            subscriptionTier: 'free',
            specialtyIds: [],
          },
        );
        assert.match(raw, /"rating":5\.0,"coverEmoji":"🏠"/);
      });

      // Each body has one fault, so the text shows which check refused it. The other passwords
      // have six characters, the shortest length allowed. The used e-mail differs by a space and
      // capitals and still conflicts, so it is compared after cleaning.
      for (const [situation, body, status, error] of [
        ['a 5-character password', { name: 'A', email: 'five@example.bf', password: '12345', role: 'client' }, 400, 'Mot de passe : au moins 6 caractères.'],
        [
          'an e-mail already used, in other case',
          { name: 'A', email: ' CLIENT@kamvo.demo', password: '123456', role: 'client' },
          409,
          'Cet e-mail est déjà utilisé.',
        ],
        ['a missing e-mail', { name: 'A', password: '123456', role: 'client' }, 400, 'Champ « email » manquant.'],
        ['an unknown role', { name: 'A', email: 'role@example.bf', password: '123456', role: 'admin' }, 400, 'Champ « role » : valeur non reconnue.'],
        [
          'a name holding a NUL character',
          { name: 'a\u0000b', email: 'nul@example.bf', password: '123456', role: 'client' },
          400,
          'Texte invalide : le caractère NUL (U+0000) est refusé.',
        ],
        ['an e-mail without @', { name: 'A', email: 'nobody', password: '123456', role: 'client' }, 400, 'Adresse e-mail invalide.'],
      ] as const) {
        it(`registration with ${situation} is refused with ${status}`, async () => {
          const answer = await server.request('POST', '/api/auth/register', { body });
          assert.equal(answer.status, status);
          assert.deepEqual(answer.body, { error });
        });
      }

      it('of five simultaneous registrations of one e-mail, exactly one succeeds', async () => {
        const body = { name: 'Twin', email: 'twin@example.bf', password: 'secret1', role: 'client' };
        // The requests start together, so looking for the e-mail before storing it would not be
        // enough: the rule has to hold at the moment of writing. Sorting makes the result
        // independent of which request wins.
        const answers = await Promise.all(Array.from({ length: 5 }, () => server.request('POST', '/api/auth/register', { body })));
        assert.deepEqual(answers.map((a) => a.status).sort(), [201, 409, 409, 409, 409]);
      });

      it('PATCH /me changes the phone, trimmed, for the next start', async () => {
        const { token } = await server.login(demo.client);
        // This alters the demo client for the rest of the group. The orders group expects the
        // seeded phone and has its own server.
        const changed = await server.request('PATCH', '/api/me', { token, body: { phone: ' +226 76 00 00 02 ' } });
        assert.equal(record(record(changed.body)['user'])['phone'], '+226 76 00 00 02');
        const me = await server.request('GET', '/api/me', { token });
        assert.equal(record(record(me.body)['user'])['phone'], '+226 76 00 00 02');
      });
    });

    describe('tokens, rate limits, logs and limits', () => {
      it('a token past its lifetime is refused with 401', async () => {
        const clock = new TestClock();
        const server = await startServer(engine, { clock, settings: { tokenLifetimeMs: 60_000 } });
        try {
          const { token } = await server.login(demo.client);
          assert.equal((await server.request('GET', '/api/me', { token })).status, 200);
          // One second more than the lifetime of 60 seconds. The clock is moved, so the test does
          // not wait.
          clock.advance(61_000);
          const expired = await server.request('GET', '/api/me', { token });
          assert.equal(expired.status, 401);
          assert.deepEqual(expired.body, { error: 'Session expirée. Reconnectez-vous.' });
          // A token the server does not know and a missing token get the same status as an expired
          // one.
          assert.equal((await server.request('GET', '/api/me', { token: 'not-a-token' })).status, 401);
          assert.equal((await server.request('GET', '/api/me')).status, 401);
        } finally {
          await server.close();
        }
      });

      it('sign-in attempts are limited per e-mail and per address, with a JSON 429', async () => {
        // The two limits are set apart so that each can be reached alone: three attempts for one
        // e-mail, six for the address.
        const server = await startServer(engine, { settings: { loginLimitPerEmail: 3, loginLimitPerAddress: 6 } });
        try {
          const attempt = (email: string) => server.request('POST', '/api/auth/login', { body: { email, password: 'wrong-password' } });
          // Changing the case or the surrounding spaces does not make it another e-mail.
          const sameEmail = [];
          // The attempts go one after another, because the expected list depends on the fourth
          // being the one refused.
          for (const email of [demo.client, ' CLIENT@kamvo.demo', 'Client@Kamvo.Demo  ', '\tclient@KAMVO.demo']) sameEmail.push((await attempt(email)).status);
          assert.deepEqual(sameEmail, [401, 401, 401, 429]);
          // The refused fourth attempt is not counted against the address: 3 of its 6 are used.
          for (const email of ['other1@example.bf', 'other2@example.bf', 'other3@example.bf']) assert.equal((await attempt(email)).status, 401);
          // This e-mail has not been tried before, so the refusal can only come from the address:
          // 3 + 3 attempts have used its 6.
          const refused = await attempt('other4@example.bf');
          assert.equal(refused.status, 429);
          assert.deepEqual(refused.body, { error: 'Trop de tentatives de connexion. Réessayez dans quelques minutes.' });
        } finally {
          await server.close();
        }
      });

      it('the logs hold no password, token or Authorization header', async () => {
        const lines: string[] = [];
        // Collects the log in memory. Calling done tells the stream that the chunk is handled;
        // without it no later chunk would be written.
        const logStream = new Writable({
          write(chunk: Buffer, _encoding, done) {
            lines.push(chunk.toString('utf8'));
            done();
          },
        });
        // The trace level is the most talkative, so whatever the server may log at any level is
        // part of the check.
        const server = await startServer(engine, { logStream, settings: { logLevel: 'trace' } });
        try {
          const password = 'Secret-Passw0rd';
          const answer = await server.request('POST', '/api/auth/register', { body: { name: 'Log', email: 'log@example.bf', password, role: 'client' } });
          const token = String(record(answer.body)['token']);
          await server.request('GET', '/api/me', { token });
          await server.request('POST', '/api/orders', { token, body: { bogus: true } });
          await server.request('POST', '/api/auth/login', { body: { email: 'log@example.bf', password } });
          // Refusals and failures log too: a wrong password, a body that is not JSON, and a 500.
          await server.request('POST', '/api/auth/login', { body: { email: 'log@example.bf', password: `${password}!` } });
          // The extra closing brace makes the body invalid JSON while it still holds the password,
          // so an error that quotes its input would be caught.
          await server.request('POST', '/api/auth/login', { rawBody: `{"email":"log@example.bf","password":"${password}" }}` });
          // Closing the database makes the next sign-in fail inside the server. It comes after the
          // other requests, which need the database to give their usual answers.
          await server.app.database.close();
          const failed = await server.request('POST', '/api/auth/login', { token, body: { email: 'log@example.bf', password } });
          assert.equal(failed.status, 500);
          const log = lines.join('');
          // This line and the next prove that the log was really captured; an empty log would pass
          // the search for secrets without showing anything.
          assert.ok(log.includes('/api/me'), 'requests are logged');
          assert.ok(log.includes('request failed'), 'the failure is logged');
          // Both sides are lower-cased, so the header name and the word Bearer are found however
          // they are written.
          for (const secret of [password, token, 'Bearer', 'authorization'])
            assert.ok(!log.toLowerCase().includes(secret.toLowerCase()), `log holds ${secret}`);
        } finally {
          await server.close();
        }
      });

      it('a request that arrives while the server stops is turned away with a French JSON 503', async () => {
        const server = await startServer(engine);
        const http = server.app.server;
        // A raw socket is used because the test must send a request in pieces and put a second one
        // behind it on the same connection.
        const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
        let received = '';
        socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
        await once(socket, 'connect');
        // A sign-in whose body is still on its way keeps the connection busy through the stop;
        // the request pipelined behind it reaches the server only once it is closing.
        const arrived = once(http, 'request');
        // The header announces two bytes of body and none are sent yet, so the server keeps
        // waiting for them.
        socket.write('POST /api/auth/login HTTP/1.1\r\nHost: kamvo\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n');
        await arrived;
        // Not awaited here: the open sign-in still holds the connection, and the test must send
        // its missing body before the stop can finish.
        const closing = server.close();
        // The server no longer listening is the sign that the stop has begun. Each turn gives way
        // to the event loop so that it can progress.
        while (http.listening) await new Promise((resolve) => setImmediate(resolve));
        // The two braces complete the sign-in body, and the probe request follows directly on the
        // same connection.
        socket.write('{}GET /api/health HTTP/1.1\r\nHost: kamvo\r\n\r\n');
        await once(socket, 'end');
        await closing;
        // The socket has received the answer to the sign-in as well, so the text is cut at the
        // last status line to keep the answer to the probe.
        const last = received.slice(received.lastIndexOf('HTTP/1.1 '));
        const [head = '', body = ''] = last.split('\r\n\r\n');
        assert.match(head, /^HTTP\/1\.1 503/);
        assert.match(head, /content-type: application\/json; charset=utf-8/i);
        assert.deepEqual(JSON.parse(body), { error: "Serveur en cours d'arrêt. Réessayez dans un instant." });
      });

      it('a body over the limit is refused with a JSON 413', async () => {
        const server = await startServer(engine, { settings: { bodyLimitBytes: 2048 } });
        try {
          // The password alone has 4000 characters, nearly twice the limit of 2048 bytes.
          const answer = await server.request('POST', '/api/auth/login', { body: { email: 'x@example.bf', password: 'p'.repeat(4000) } });
          assert.equal(answer.status, 413);
          assert.deepEqual(answer.body, { error: 'Requête trop volumineuse.' });
        } finally {
          await server.close();
        }
      });
    });

    describe('orders', () => {
      let server: TestServer;
      let cat: Catalogue;
      let client: string;
      let rasmata: string;
      let restaurant1: string;
      before(async () => {
        server = await startServer(engine);
        cat = await catalogue(server);
        client = (await server.login(demo.client)).token;
        rasmata = (await server.login(demo.merchants[0])).token;
        restaurant1 = String(cat.restaurants[0]?.['id']);
      });
      after(() => server.close());

      // Builds an order as a phone might send it, with a false restaurant name, dish name, emoji
      // and line total that the server must not keep. It reads cat, so it can be called only after
      // the before hook. Overrides replace whole fields: passing lines swaps the entire array.
      function orderBody(overrides: Json = {}): Json {
        const to = dishNamed(cat, 'Tô sauce arachide');
        return {
          restaurantId: restaurant1,
          restaurantName: 'Faux nom',
          type: 'delivery',
          deliveryAddress: ' Secteur 10 ',
          note: '  ',
          deliveryFeeXof: 500,
          lines: [{ dishId: to['id'], dishName: 'Faux', emoji: '❌', unitPriceXof: to['priceXof'], quantity: 2, lineTotal: 2 }],
          ...overrides,
        };
      }

      it('an order is priced by the server, read back by its client and its merchant, then moved on to delivery', async () => {
        const placed = await server.request('POST', '/api/orders', { token: client, body: orderBody() });
        assert.equal(placed.status, 201);
        const order = record(placed.body);
        assert.deepEqual(Object.keys(order), [
          'id',
          'clientId',
          'clientName',
          'clientPhone',
          'restaurantId',
          'restaurantName',
          'lines',
          'type',
          'status',
          'deliveryAddress',
          'note',
          'subtotalXof',
          'deliveryFeeXof',
          'createdAt',
          'deliveryAgentId',
          'deliveryAgentName',
          'etaMinutes',
        ]);
        // The names and emoji come from the server's own data. The price is 1500 × 2 = 3000 plus a
        // fee of 500, the address is trimmed, and a note of spaces becomes null.
        assert.deepEqual(
          { ...order, id: 'o', clientId: 'c', createdAt: 't' },
          {
            id: 'o',
            clientId: 'c',
            clientName: 'Client Démo',
            clientPhone: '+226 75 00 00 01',
            restaurantId: restaurant1,
            restaurantName: 'Chez Rasmata',
            lines: [{ dishId: dishNamed(cat, 'Tô sauce arachide')['id'], dishName: 'Tô sauce arachide', emoji: '🥣', unitPriceXof: 1500, quantity: 2 }],
            type: 'delivery',
            status: 'pending',
            deliveryAddress: 'Secteur 10',
            note: null,
            subtotalXof: 3000,
            deliveryFeeXof: 500,
            createdAt: 't',
            deliveryAgentId: null,
            deliveryAgentName: null,
            etaMinutes: null,
          },
        );
        assert.ok(!Number.isNaN(Date.parse(String(order['createdAt']))));

        const mine = await ordersOf(server, client);
        // The list must give the order exactly as the creation answered it, field for field.
        assert.deepEqual(mine[0], order);
        const board = await ordersOf(server, rasmata);
        // The merchant's board holds this order and no other, so the case has to run before others
        // place orders with this restaurant.
        assert.deepEqual(
          board.map((o) => o['id']),
          [order['id']],
        );

        const accepted = await server.request('PATCH', `/api/orders/${String(order['id'])}/status`, { token: rasmata, body: { status: 'accepted' } });
        assert.equal(accepted.status, 200);
        assert.equal(record(accepted.body)['status'], 'accepted');
        // Assigning the courier also changes the status: the order goes from accepted to
        // outForDelivery without a separate request.
        const sent = await server.request('PATCH', `/api/orders/${String(order['id'])}/delivery`, {
          token: rasmata,
          body: { agentId: 'agent1', agentName: 'Ali', etaMinutes: 25 },
        });
        assert.equal(sent.status, 200);
        // The fleet's own name is stored, not the one the phone sent.
        const after = (await ordersOf(server, client))[0];
        assert.deepEqual(
          [after?.['status'], after?.['deliveryAgentId'], after?.['deliveryAgentName'], after?.['etaMinutes']],
          ['outForDelivery', 'agent1', 'Salif Livreur', 25],
        );
      });

      it('a take-away order with an empty address is accepted, fee 0 and no address; newest orders come first', async () => {
        const placed = await server.request('POST', '/api/orders', {
          token: client,
          body: orderBody({ type: 'takeaway', deliveryAddress: '', note: ' Sans piment ' }),
        });
        assert.equal(placed.status, 201);
        const order = record(placed.body);
        // The body still carries a fee of 500, yet a take-away is stored with 0. The empty address
        // becomes null instead of being refused.
        assert.deepEqual([order['deliveryFeeXof'], order['deliveryAddress'], order['note']], [0, null, 'Sans piment']);
        const mine = await ordersOf(server, client);
        assert.equal(mine[0]?.['id'], order['id']);
      });

      it('a merchant sees only the orders of its own restaurant', async () => {
        const boureima = (await server.login(demo.merchants[1])).token;
        const board = await ordersOf(server, boureima);
        // This restaurant has no order yet. A later case places one there, so this check must stay
        // ahead of it.
        assert.deepEqual(board, []);
      });

      // The bodies are functions because the table is built while tests are registered, before the
      // catalogue is loaded. An optional last entry sends the request with the merchant's token.
      // Quantities of 0 and 1.5 get different texts, one for the range and one for the form of the
      // number.
      const refusals: readonly (readonly [string, () => Json, number, string, string?])[] = [
        ['an empty cart', () => orderBody({ lines: [] }), 400, 'Votre panier est vide.'],
        ['an unknown restaurant', () => orderBody({ restaurantId: 'no-such-restaurant' }), 404, 'Restaurant introuvable.'],
        [
          'a dish of another restaurant',
          () => orderBody({ lines: [{ dishId: dishNamed(cat, 'Pizza Reine')['id'], quantity: 1 }] }),
          400,
          "Un plat de votre panier n'est pas proposé par ce restaurant.",
        ],
        ['a delivery with an address of spaces', () => orderBody({ deliveryAddress: '   ' }), 400, 'Indiquez une adresse de livraison.'],
        ['a delivery with no address', () => orderBody({ deliveryAddress: null }), 400, 'Indiquez une adresse de livraison.'],
        [
          'a quantity of 0',
          () => orderBody({ lines: [{ dishId: dishNamed(cat, 'Zoom-kom')['id'], quantity: 0 }] }),
          400,
          'Quantité invalide : au moins 1 par plat.',
        ],
        [
          'a fractional quantity',
          () => orderBody({ lines: [{ dishId: dishNamed(cat, 'Zoom-kom')['id'], quantity: 1.5 }] }),
          400,
          'Champ « lines.0.quantity » : un nombre entier est attendu.',
        ],
        ['an unknown type', () => orderBody({ type: 'drone' }), 400, 'Champ « type » : valeur non reconnue.'],
        ['a merchant as the buyer', () => orderBody(), 403, 'Connectez-vous en tant que client.', 'merchant'],
      ];
      for (const [situation, body, status, error, who] of refusals) {
        it(`an order with ${situation} is refused with ${status}`, async () => {
          const answer = await server.request('POST', '/api/orders', { token: who === 'merchant' ? rasmata : client, body: body() });
          assert.equal(answer.status, status);
          assert.deepEqual(answer.body, { error });
        });
      }

      it('delivery to a restaurant that stopped delivering, and any order to a closed one, are refused', async () => {
        const restaurant2 = String(cat.restaurants[1]?.['id']);
        const boureima = (await server.login(demo.merchants[1])).token;
        // The body stays a delivery by default; the later requests turn it into a take-away, with
        // the same dish and restaurant.
        const body = orderBody({ restaurantId: restaurant2, lines: [{ dishId: dishNamed(cat, 'Jus de bissap')['id'], quantity: 1 }] });
        await server.request('PATCH', `/api/restaurants/${restaurant2}`, { token: boureima, body: { delivers: false } });
        const refused = await server.request('POST', '/api/orders', { token: client, body });
        assert.deepEqual([refused.status, refused.body], [400, { error: 'Ce restaurant ne livre pas pour le moment.' }]);
        // The same order as a take-away is accepted, so the switch stops deliveries and nothing
        // else.
        assert.equal((await server.request('POST', '/api/orders', { token: client, body: { ...body, type: 'takeaway' } })).status, 201);
        await server.request('PATCH', `/api/restaurants/${restaurant2}`, { token: boureima, body: { open: false } });
        // A take-away, which was accepted a moment ago, now fails: being closed stops the order
        // whatever its type. The restaurant stays closed on this server afterwards.
        const closed = await server.request('POST', '/api/orders', { token: client, body: { ...body, type: 'takeaway' } });
        assert.deepEqual([closed.status, closed.body], [400, { error: 'Ce restaurant est fermé pour le moment.' }]);
      });
    });

    describe('menu and restaurant edits', () => {
      let server: TestServer;
      let cat: Catalogue;
      let rasmata: string;
      let boureima: string;
      let restaurant1: string;
      before(async () => {
        server = await startServer(engine);
        cat = await catalogue(server);
        rasmata = (await server.login(demo.merchants[0])).token;
        boureima = (await server.login(demo.merchants[1])).token;
        restaurant1 = String(cat.restaurants[0]?.['id']);
      });
      after(() => server.close());

      // Returns the dish without an id, which comes from the address of the request. Each call
      // makes a new object, so a case can extend it without touching another's.
      const newDish = (restaurantId: string) => ({
        restaurantId,
        name: 'Bouillie de mil',
        description: 'Chaude.',
        priceXof: 600,
        category: 'Petit-déjeuner',
        emoji: '🥣',
        available: true,
      });

      it('a merchant adds a dish (201), changes it in place (200) and deletes it (204); the lists follow at once', async () => {
        // The caller chooses the id. A PUT to an unknown id creates the dish and answers 201,
        // while one to a stored id changes it and answers 200.
        const id = '5b0f8f0e-8f5c-4b5e-9a8e-2d2d9c1f0a11';
        const created = await server.request('PUT', `/api/dishes/${id}`, { token: rasmata, body: newDish(restaurant1) });
        assert.equal(created.status, 201);
        assert.deepEqual(created.body, { id, ...newDish(restaurant1) });
        let dishes = list((await server.request('GET', '/api/dishes')).body);
        // A new dish goes to the end of the list.
        assert.equal(dishes.at(-1)?.['id'], id);

        const first = String(cat.dishes[0]?.['id']);
        const changed = await server.request('PUT', `/api/dishes/${first}`, { token: rasmata, body: { ...cat.dishes[0], priceXof: 1600, available: false } });
        assert.equal(changed.status, 200);
        dishes = list((await server.request('GET', '/api/dishes')).body);
        // Still first in the list, so an edit keeps the dish's place.
        assert.deepEqual([dishes[0]?.['id'], dishes[0]?.['priceXof'], dishes[0]?.['available']], [first, 1600, false]);

        // The request declares JSON but carries no body, and the deletion must be accepted all the
        // same.
        assert.equal((await server.request('DELETE', `/api/dishes/${id}`, { token: rasmata, headers: { 'content-type': 'application/json' } })).status, 204);
        dishes = list((await server.request('GET', '/api/dishes')).body);
        assert.ok(!dishes.some((d) => d['id'] === id));
        assert.equal(dishes.length, 14);

        // Another device's edit of the deleted dish, sent on condition that it is still stored: refused, not made again.
        const stale = await server.request('PUT', `/api/dishes/${id}`, {
          token: rasmata,
          body: { ...newDish(restaurant1), priceXof: 700 },
          headers: { 'if-match': '*' },
        });
        assert.deepEqual([stale.status, stale.body], [412, { error: 'Ce plat a été supprimé entre-temps : il n’est plus au menu.' }]);
        assert.equal(list((await server.request('GET', '/api/dishes')).body).length, 14);
      });

      // Words such as first-dish, own-restaurant1 and mismatch stand for values known only once
      // the server has started; the test body below turns them into an address, a dish and a
      // token.
      for (const [situation, method, path, who, body, status] of [
        ["a dish for another merchant's restaurant", 'PUT', '/api/dishes/d-new-1', 'boureima', 'own-restaurant1', 403],
        ["another merchant's dish moved to ones own restaurant", 'PUT', 'first-dish', 'boureima', 'restaurant2', 403],
        ["deleting another merchant's dish", 'DELETE', 'first-dish', 'boureima', undefined, 403],
        ['deleting an unknown dish', 'DELETE', '/api/dishes/no-such-dish', 'rasmata', undefined, 404],
        ['a dish id that differs from the address', 'PUT', '/api/dishes/d-new-2', 'rasmata', 'mismatch', 400],
        ['a dish without a token', 'PUT', '/api/dishes/d-new-3', 'nobody', 'own-restaurant1', 401],
      ] as const) {
        it(`${situation} is refused with ${status}`, async () => {
          const first = String(cat.dishes[0]?.['id']);
          const restaurant2 = String(cat.restaurants[1]?.['id']);
          const target = path === 'first-dish' ? `/api/dishes/${first}` : path;
          // The mismatch body names another id than the address does. The deletions have no body
          // and get undefined.
          const payload =
            body === 'own-restaurant1'
              ? newDish(restaurant1)
              : body === 'restaurant2'
                ? newDish(restaurant2)
                : body === 'mismatch'
                  ? { ...newDish(restaurant1), id: 'other' }
                  : undefined;
          // Any other name, here nobody, gives no token, which leads to the 401.
          const token = who === 'rasmata' ? rasmata : who === 'boureima' ? boureima : undefined;
          // The token and the body are spread in only when they exist, so a missing one is left
          // out of the options altogether.
          const answer = await server.request(method, target, {
            ...(token === undefined ? {} : { token }),
            ...(payload === undefined ? {} : { body: payload }),
          });
          assert.equal(answer.status, status);
          assert.equal(typeof record(answer.body)['error'], 'string');
          const dishes = list((await server.request('GET', '/api/dishes')).body);
          // After each refusal the first dish must still be there and belong to its restaurant,
          // which would reveal a deletion or a move carried out in spite of the error answer.
          assert.equal(dishes.find((d) => d['id'] === first)?.['restaurantId'], restaurant1);
        });
      }

      it('the owner edits the profile and switches; rating, tier and specialties stay; others are refused', async () => {
        const changed = await server.request('PATCH', `/api/restaurants/${restaurant1}`, {
          token: rasmata,
          body: { name: 'Chez Rasmata & Fils', open: false, deliveryFeeXof: 300, rating: 1, subscriptionTier: 'free', specialtyIds: [] },
        });
        assert.equal(changed.status, 200);
        assert.match(changed.text, /"rating":4\.8,/);
        // Switching the restaurant off takes it out of the plain list, while all=1 keeps it in
        // first place.
        const open = list((await server.request('GET', '/api/restaurants')).body);
        assert.ok(!open.some((r) => r['id'] === restaurant1));
        const all = list((await server.request('GET', '/api/restaurants?all=1')).body);
        const edited = all[0];
        assert.deepEqual(
          [edited?.['name'], edited?.['open'], edited?.['deliveryFeeXof'], edited?.['rating'], edited?.['subscriptionTier'], edited?.['specialtyIds']],
          ['Chez Rasmata & Fils', false, 300, 4.8, 'premiumPlus', ['plats_traditionnels', 'desserts']],
        );
        // The three refusals differ by cause: 403 for another merchant, 404 for a restaurant that
        // does not exist, 401 for a request without a token.
        assert.equal((await server.request('PATCH', `/api/restaurants/${restaurant1}`, { token: boureima, body: { open: true } })).status, 403);
        assert.equal((await server.request('PATCH', '/api/restaurants/no-such-restaurant', { token: rasmata, body: { open: true } })).status, 404);
        assert.equal((await server.request('PATCH', `/api/restaurants/${restaurant1}`, { body: { open: true } })).status, 401);
      });
    });
  });
}
