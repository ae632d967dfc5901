/*
 * Generates random HTTP requests with fast-check and sends them to a test server, on each engine
 * that is not skipped. The `before` hook signs in two demo accounts and places an order, so that
 * `fixtures` holds ids, tokens and valid bodies for `requestArbitrary` to build on. A route is
 * drawn first and the body is made to suit it, often a valid one with one field spoiled, so that
 * requests get past the outer checks. Runs on one engine share one server, so what they write
 * piles up from run to run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import fc from 'fast-check';

import { demo, demoPassword, engineCases, startServer, type TestServer } from '../testing/harness';

type Json = Readonly<Record<string, unknown>>;

const RUNS_PER_ENGINE = 1000;

/*
 * Malformed and boundary requests against every route: whatever arrives, the server answers below
 * 500, every refusal is a JSON `error` text, and it keeps serving afterwards.
 */

/** Every route, with the key of the valid body its mutations start from. */
const routes = {
  'GET /api/health': undefined,
  'POST /api/auth/login': 'login',
  'POST /api/auth/register': 'register',
  'GET /api/me': undefined,
  'PATCH /api/me': 'me',
  'GET /api/restaurants': undefined,
  'PATCH /api/restaurants/:id': 'restaurant',
  'GET /api/dishes': undefined,
  'PUT /api/dishes/:id': 'dish',
  'DELETE /api/dishes/:id': undefined,
  'GET /api/orders/page': undefined,
  'POST /api/orders': 'order',
  'PATCH /api/orders/:id/status': 'status',
  'PATCH /api/orders/:id/delivery': 'delivery',
  'GET /version.json': undefined,
} as const;
type Route = keyof typeof routes;

/**
 * Anchored at both ends, so 0 to 80 printable ASCII characters. Without lone surrogates,
 * `encodeURIComponent` cannot throw on them, and without control characters they can stand in a
 * header.
 */
const printable = fc.stringMatching(/^[\x20-\x7e]{0,80}$/);
const text = fc.oneof(fc.string({ maxLength: 40 }), fc.string({ unit: 'binary', maxLength: 40 }));
/**
 * `JSON.stringify` writes the lone surrogate as an escape, so it reaches the server's JSON parser
 * intact. The repeated letter is 600 characters but 1,200 bytes in UTF-8.
 */
const awkwardText = fc.constantFrom('', ' ', 'a\u0000b', '\ud800', '\u202e', 'é'.repeat(600), "'; drop table users; --");
/**
 * 2 ** 31 is one past the largest signed 32-bit integer, and 2 ** 53 one past the largest safe
 * integer in JavaScript.
 */
const boundaryNumber = fc.constantFrom(0, -1, 1, 1.5, 2 ** 31, 2 ** 53, -(2 ** 53), 1e308, -1e308, Number.MIN_VALUE);
const anyValue = fc.oneof(
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 2, arbitrary: text },
  { weight: 4, arbitrary: awkwardText },
  { weight: 2, arbitrary: boundaryNumber },
  { weight: 1, arbitrary: fc.constantFrom(null, true, false) },
);

/**
 * Sent as raw text, not through `JSON.stringify`: that is how `__proto__` arrives as a written
 * key, and how 1e999, which parses to Infinity, can be sent at all. The last three test deep
 * nesting; the longest is about 60 kB.
 */
const malformedBodies = fc.constantFrom(
  '{',
  '{"email":',
  '[]',
  'null',
  '"text"',
  '1e999',
  '{"__proto__":{"admin":true},"email":"a@b.c","password":"123456"}',
  '{"constructor":{"prototype":{"x":1}}}',
  '\u0000\u0001',
  '{"lines":[' + '['.repeat(2000) + ']'.repeat(2000) + ']}',
  '['.repeat(30_000) + ']'.repeat(30_000),
  '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000),
);

interface Fixtures {
  readonly ids: readonly string[];
  readonly tokens: readonly string[];
  readonly validBodies: Readonly<Record<string, Json>>;
}

/** A registration that is not refused as a used e-mail only because an earlier run took it. */
function withFreshEmail(body: Json, fresh: string): Json {
  // Only the register body in the fixtures has a `role`, so the others pass unchanged. The address
  // is set before the mutation, which may still overwrite or remove it.
  return body['role'] === undefined ? body : { ...body, email: `${fresh}@example.bf` };
}

/** A valid body with one field replaced or removed, or a body of random keys. */
function mutated(body: Json): fc.Arbitrary<Json> {
  // `constantFrom` needs at least one value, so an empty body gets a made-up key.
  const keys = Object.keys(body).length > 0 ? Object.keys(body) : ['x'];
  // The weights add up to 9, so six bodies in nine have one field replaced: `{ status: 'accepted'
  // }` may become `{ status: -1 }`, or `{}` when the field is removed.
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant(body) },
    { weight: 6, arbitrary: fc.tuple(fc.constantFrom(...keys), anyValue).map(([key, value]) => ({ ...body, [key]: value })) },
    { weight: 1, arbitrary: fc.constantFrom(...keys).map((key) => Object.fromEntries(Object.entries(body).filter(([k]) => k !== key))) },
    { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 10 }), anyValue, { maxKeys: 5 }) },
  );
}

function requestArbitrary(fixtures: Fixtures) {
  // Encoding keeps a `/` or `?` in a random id from changing the route. The fixed ones are already
  // in path form and go in as they stand.
  const id = fc.oneof(
    fc.constantFrom(...fixtures.ids),
    printable.map(encodeURIComponent),
    fc.constantFrom('..%2F..%2Fetc%2Fpasswd', '%00', 'a'.repeat(300), '%C3%A9', '1%20OR%201%3D1'),
  );
  // Unweighted entries count as 1, so six headers in nine carry a working token. Otherwise most
  // requests to signed-in routes would stop at the sign-in check.
  const authorization = fc.option(
    fc.oneof(
      { weight: 6, arbitrary: fc.constantFrom(...fixtures.tokens).map((token) => `Bearer ${token}`) },
      printable,
      printable.map((token) => `Bearer ${token}`),
      fc.constant('Bearer '),
    ),
    { nil: undefined, freq: 5 },
  );
  const contentType = fc.oneof(
    { weight: 6, arbitrary: fc.constant('application/json') },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        'application/json; charset=utf-8',
        'application/json; charset=latin1',
        'text/plain',
        'application/x-www-form-urlencoded',
        undefined,
      ),
    },
  );
  const bodyFor = (route: Route) => {
    const valid = routes[route] === undefined ? undefined : fixtures.validBodies[routes[route]];
    // With a valid body to start from, five in eight are built from it. Without one that weight is
    // 0, leaving no body, malformed text and random JSON equally likely.
    return fc.oneof(
      { weight: 1, arbitrary: fc.constant(undefined) },
      { weight: 1, arbitrary: malformedBodies },
      { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 4 }).map((value) => JSON.stringify(value)) },
      {
        weight: valid === undefined ? 0 : 5,
        arbitrary: fc
          .uuid()
          .chain((fresh) => mutated(withFreshEmail(valid ?? {}, fresh)))
          .map((value) => JSON.stringify(value)),
      },
    );
  };
  // `chain` is needed because the body depends on the route drawn; the other fields are drawn
  // independently of it.
  return fc.constantFrom(...(Object.keys(routes) as Route[])).chain((route) =>
    fc.record({
      route: fc.constant(route),
      id,
      query: fc.constantFrom('', '?all=1', '?all=', '?all=%FF', '?all=1&all=0', '?x[y]=1'),
      authorization,
      contentType,
      body: bodyFor(route),
    }),
  );
}

for (const engine of engineCases) {
  describe(`fuzzing the API on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    let fixtures: Fixtures;

    before(async () => {
      // Sign-ins repeat the same e-mail from one address. At lower limits they would be answered
      // 429, which still passes the test but leaves the sign-in code unexercised.
      server = await startServer(engine, { settings: { loginLimitPerAddress: 1_000_000, loginLimitPerEmail: 1_000_000 } });
      const client = (await server.login(demo.client)).token;
      const merchant = (await server.login(demo.merchants[0])).token;
      const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as Json[];
      const dishes = (await server.request('GET', '/api/dishes')).body as Json[];
      const restaurantId = String(restaurants[0]?.['id']);
      const dishId = String(dishes[0]?.['id']);
      const order = { restaurantId, type: 'delivery', deliveryAddress: 'Secteur 1', note: null, lines: [{ dishId, quantity: 1 }] };
      const placed = await server.request('POST', '/api/orders', { token: client, body: order });
      // The keys of `validBodies` must match the values in `routes`. A missing one fails nothing:
      // `bodyFor` just stops making mutated bodies for that route.
      fixtures = {
        ids: [restaurantId, dishId, String((placed.body as Json)['id'])],
        tokens: [client, merchant],
        validBodies: {
          login: { email: demo.client, password: demoPassword },
          register: {
            name: 'F',
            email: 'fuzz@example.bf',
            password: 'secret1',
            phone: '',
            role: 'client',
            restaurantName: '',
            city: '',
            address: '',
            cuisine: '',
          },
          me: { phone: '+226 70 12 34 56' },
          restaurant: { name: 'R', open: true, delivers: false, deliveryFeeXof: 100 },
          dish: { restaurantId, name: 'D', description: '', priceXof: 100, category: 'Plats', emoji: '🍲', available: true },
          order,
          status: { status: 'accepted' },
          delivery: { agentId: 'agent1', agentName: 'Ali', etaMinutes: 10 },
        },
      };
    });
    after(() => server.close());

    it('no request gets a 5xx, and every refusal is a JSON error text', async () => {
      await fc.assert(
        fc.asyncProperty(requestArbitrary(fixtures), async (input) => {
          const [method = 'GET', template = '/'] = input.route.split(' ');
          // For example, `/api/dishes/:id` with `%C3%A9` and `?all=1` gives
          // `/api/dishes/%C3%A9?all=1`. `replace` gives `$` a special meaning in its second
          // argument, but encoded ids carry it as `%24`.
          const path = template.replace(':id', input.id) + input.query;
          const headers: Record<string, string> = {};
          if (input.authorization !== undefined) headers['authorization'] = input.authorization;
          if (input.contentType !== undefined) headers['content-type'] = input.contentType;
          // A GET drops the body drawn for it; a DELETE keeps its own.
          const hasBody = method !== 'GET' && input.body !== undefined;
          const answer = await server.request(method, path, { headers, ...(hasBody ? { rawBody: input.body } : {}) });
          assert.ok(answer.status < 500, `${method} ${path} answered ${answer.status}: ${answer.text}`);
          if (answer.status >= 400) {
            assert.match(answer.contentType, /^application\/json/, `${method} ${path} refusal is JSON`);
            const error = (answer.body as Json | undefined)?.['error'];
            assert.equal(typeof error, 'string', `${method} ${path} refusal carries an error text: ${answer.text}`);
          }
        }),
        { numRuns: RUNS_PER_ENGINE },
      );
      // Asked once after all the runs, to show the server still answers.
      assert.deepEqual((await server.request('GET', '/api/health')).body, { ok: true, demoData: true });
    });
  });
}
