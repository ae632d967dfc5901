/** @jest-environment node */
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import type { HttpClient, HttpRequest } from '../../platform/http';
import { ApiService } from '../api_service';
import { decodeUtf8ByHand } from '../response_text';
import { nodeHttpClient } from '../../testing/node_http_client';
import { startStubServer, type StubServer } from '../../testing/stub_http_server';

/**
 * Has no `phone` on purpose of the sign-in test below, which expects the missing field to be read
 * as an empty text.
 */
const userJson = { id: 'u1', name: 'Awa', email: 'awa@exemple.bf', password: '', role: 'client' };
/**
 * Carries no `open` field; the list test relies on such a restaurant being read as open.
 */
const restaurantJson = {
  id: 'r1',
  ownerId: 'u2',
  name: 'Maquis Bobo Saveurs',
  description: 'Spécialités du Sud-Ouest',
  city: 'Bobo-Dioulasso',
  address: 'Dioulassoba',
  phone: '',
  cuisine: 'Bobo',
};
/**
 * A complete, readable order: 2 × 1500 gives the subtotal of 3000. The unreadable cases below each
 * spoil one field of a copy, so a refusal can only come from that field.
 */
const orderJson = {
  id: 'o1',
  clientId: 'u1',
  clientName: 'Awa',
  restaurantId: 'r1',
  restaurantName: 'Chez Rasmata',
  lines: [{ dishId: 'd1', dishName: 'Tô', unitPriceXof: 1500, quantity: 2 }],
  type: 'takeaway',
  status: 'pending',
  subtotalXof: 3000,
  createdAt: '2025-03-07T10:00:00.000',
};

/**
 * All four are made anew before each test, so no token, recorded request or stubbed answer passes
 * from one test to the next.
 */
let stub: StubServer;
let credentials: MemoryCredentialStore;
let sent: HttpRequest[];
let api: ApiService;

// The server has to be up first, since the service is built on its `baseUrl`.
beforeEach(async () => {
  stub = await startStubServer();
  credentials = new MemoryCredentialStore();
  sent = [];
  // Notes each request as the service hands it over, then really sends it. `sent` thus shows what
  // the server can't see, such as `timeoutMs`, while `stub.requests` shows what arrived.
  const http: HttpClient = (request) => {
    sent.push(request);
    return nodeHttpClient(request);
  };
  api = new ApiService(stub.baseUrl, { http, credentials });
});

// Returns the promise so that Jest waits for the server to close. The test without a server has
// closed it already, so closing twice must be harmless.
afterEach(() => stub.close());

/**
 * Signs in through the real call, so the token also reaches the credential store. It leaves one
 * request in both records, which is why later checks look at the last entry or at a slice from the
 * end.
 */
async function signIn(token = 'tok-1') {
  stub.on('POST', '/auth/login', { status: 200, body: { token, user: userJson } });
  await api.login('awa@exemple.bf', 'secret1');
}

describe('health probe', () => {
  // Only a status of 200 together with the boolean `true` counts as healthy: the text 'true'
  // fails, and so does a 500 whose body says `ok: true`. Since `resolves` is used, an exception on
  // the HTML page or the empty answer would fail the test too.
  it.each([
    ['200 {"ok": true}', true, { status: 200, body: { ok: true } }],
    ['200 {"ok": false}', false, { status: 200, body: { ok: false } }],
    ['200 {"ok": "true"}', false, { status: 200, body: { ok: 'true' } }],
    ['204 and no body', false, { status: 204 }],
    ['200 with an HTML page', false, { status: 200, body: '<html>ok</html>', contentType: 'text/html' }],
    ['500', false, { status: 500, body: { ok: true } }],
    // The server up on a database that does not answer: no data can be read there either.
    ['503 of a database out of reach', false, { status: 503, body: { error: 'Service momentanément indisponible. Réessayez dans un instant.' } }],
  ])('an answer of %s gives %p', async (_case, expected, answer) => {
    stub.on('GET', '/health', answer);
    await expect(api.health()).resolves.toBe(expected);
  });

  // `hasDemoData` is filled in by `health()`, so the probe must be awaited before it is read. A
  // missing field and the text 'true' both count as no.
  it.each([
    ['says it holds them', { ok: true, demoData: true }, true],
    ['says it does not', { ok: true, demoData: false }, false],
    ['says nothing of them', { ok: true }, false],
    ['says so in text', { ok: true, demoData: 'true' }, false],
  ])('the demo accounts are known to be there only when the server %s', async (_case, body, expected) => {
    stub.on('GET', '/health', { status: 200, body });
    await api.health();
    expect(api.hasDemoData).toBe(expected);
  });

  // Closing the stub leaves its address without a listener, so the connection itself fails and no
  // status ever comes back.
  it('no server at all gives false rather than an error', async () => {
    await stub.close();
    await expect(api.health()).resolves.toBe(false);
  });

  it('is sent without headers, even when a token is held, and waits 6 s at most', async () => {
    await signIn();
    stub.on('GET', '/health', { status: 200, body: { ok: true } });
    await api.health();
    expect(stub.requests.at(-1)?.headers.authorization).toBeUndefined();
    expect(sent.at(-1)).toMatchObject({ url: `${stub.baseUrl}/health`, timeoutMs: 6000 });
    // Checked on the request as handed over, because the HTTP client may add headers of its own on
    // the way to the server.
    expect(sent.at(-1)?.headers).toBeUndefined();
  });
});

describe('sign-in, registration and token', () => {
  // Follows the token from the login answer into the store and on into the next request. The first
  // recorded request is the login, the last one is `/me`.
  it('a sign-in stores the token, and later requests carry it', async () => {
    await signIn('tok-1');
    expect(credentials.entries.get('kamvo_api_token')).toBe('tok-1');
    expect(JSON.parse(stub.requests[0]!.body)).toEqual({ email: 'awa@exemple.bf', password: 'secret1' });
    stub.on('GET', '/me', { status: 200, body: { user: userJson } });
    await expect(api.me()).resolves.toMatchObject({ ok: true, value: { id: 'u1', phone: '' } });
    expect(stub.requests.at(-1)?.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });

  // A 401 here is of kind 'refused', whereas the same status from `me()` further down is
  // 'signedOut': a failed login has no session to end.
  it("wrong credentials are refused with the server's text, not as a session ended, and store nothing", async () => {
    stub.on('POST', '/auth/login', { status: 401, body: { error: 'E-mail ou mot de passe incorrect.' } });
    await expect(api.login('a@b.bf', 'x')).resolves.toEqual({
      ok: false,
      refusal: { kind: 'refused', status: 401, message: 'E-mail ou mot de passe incorrect.' },
    });
    expect(api.hasToken).toBe(false);
    expect(credentials.entries.size).toBe(0);
  });

  // The last request is the second login, made while 'tok-old' was held; it must carry no
  // authorization, and its answer must replace the old token.
  it('a sign-in goes without the token a device still holds', async () => {
    await signIn('tok-old');
    await signIn('tok-new');
    expect(stub.requests.at(-1)?.headers.authorization).toBeUndefined();
    expect(api.token).toBe('tok-new');
  });

  // A readable user is not enough: without a token the sign-in has failed, whatever the status
  // says.
  it('a 200 without a token is refused as unreadable and leaves no token behind', async () => {
    stub.on('POST', '/auth/login', { status: 200, body: { user: userJson } });
    await expect(api.login('a@b.bf', 'x')).resolves.toMatchObject({
      ok: false,
      refusal: { kind: 'refused', message: 'Réponse du serveur illisible. Réessayez.' },
    });
    expect(api.hasToken).toBe(false);
  });

  it.each([200, 201])('registration answered %i signs in', async (status) => {
    stub.on('POST', '/auth/register', { status, body: { token: 't', user: userJson } });
    const result = await api.register({
      name: 'Awa',
      email: 'awa@exemple.bf',
      password: 'secret1',
      phone: '',
      role: 'restaurant',
      restaurantName: 'Chez Awa',
      city: 'Koudougou',
      address: '',
      cuisine: '',
    });
    expect(result).toMatchObject({ ok: true, value: { id: 'u1' } });
    expect(api.token).toBe('t');
    // Comparing the key lists fixes both the names and their order, and shows that fields left
    // empty, here `phone`, `address` and `cuisine`, are still sent.
    expect(Object.keys(JSON.parse(stub.requests[0]!.body))).toEqual([
      'name',
      'email',
      'password',
      'phone',
      'role',
      'restaurantName',
      'city',
      'address',
      'cuisine',
    ]);
    expect(sent[0]?.timeoutMs).toBe(15000);
  });

  // The bodies are raw text, so that one can be something other than JSON. An error made of spaces
  // counts as no text, and the message then names the status instead.
  it.each([
    ['its own text', 400, '{"error":"Champ « name » : au plus 200 caractères."}', 'Champ « name » : au plus 200 caractères.'],
    ['its own text', 409, '{"error":"Cet e-mail est déjà utilisé."}', 'Cet e-mail est déjà utilisé.'],
    ['no text: one naming the status', 500, 'Internal Server Error', 'Le serveur a refusé la demande (500).'],
    ['an empty text: one naming the status', 400, '{"error":"  "}', 'Le serveur a refusé la demande (400).'],
  ])('a registration refused with %s (%i) gives that refusal and stores no token', async (_situation, status, body, message) => {
    stub.on('POST', '/auth/register', { status, body });
    // All but the role is empty and the request still goes out: the refusal tested is the server's
    // answer, not a check made beforehand.
    const fields = { name: '', email: '', password: '', phone: '', role: 'client', restaurantName: '', city: '', address: '', cuisine: '' } as const;
    // Of the rows above, 500 gives 'tryAgain', while 400 and 409 give 'refused'.
    const kind = status >= 500 ? 'tryAgain' : 'refused';
    await expect(api.register(fields)).resolves.toEqual({ ok: false, refusal: { kind, status, message } });
    expect(api.hasToken).toBe(false);
  });

  // The 401 is made up by the service itself, as the empty request list proves.
  it('without a token me() sends nothing and says signed out', async () => {
    await expect(api.me()).resolves.toMatchObject({ ok: false, refusal: { kind: 'signedOut', status: 401 } });
    expect(stub.requests).toEqual([]);
  });

  // The kind does not follow from the status class alone: 429 is worth another try like 500 and
  // 503, while 403 is final and 401 ends the session. The server's message is passed on in each
  // case.
  it.each([
    ['a rejected token', 401, 'signedOut'],
    ['a server fault', 500, 'tryAgain'],
    ['a database out of reach', 503, 'tryAgain'],
    ['a limit reached', 429, 'tryAgain'],
    ['a rule of the server', 403, 'refused'],
  ] as const)('%s (%i) gives a refusal of kind %s from me()', async (_case, status, kind) => {
    await signIn();
    stub.on('GET', '/me', { status, body: { error: 'Non.' } });
    await expect(api.me()).resolves.toEqual({ ok: false, refusal: { kind, status, message: 'Non.' } });
  });

  // A second service on the same store plays the restarted app. It has the token only once
  // `loadToken()` has finished, and logging out must empty the store as well as the service's
  // memory.
  it('the token survives a restart through the credential store, and logout removes it', async () => {
    await signIn('tok-2');
    const next = new ApiService(stub.baseUrl, { credentials });
    await next.loadToken();
    expect(next.hasToken).toBe(true);
    await next.logout();
    expect(next.hasToken).toBe(false);
    expect(credentials.entries.has('kamvo_api_token')).toBe(false);
  });
});

describe('lists', () => {
  // `menus()` makes two requests, whose addresses are sorted here so that their order doesn't
  // matter. If the call were refused, `menus.ok && …` would give false and fail the comparison.
  it('asks for all restaurants, closed ones included', async () => {
    stub.on('GET', '/restaurants', { status: 200, body: [restaurantJson, { ...restaurantJson, id: 'r2', open: false }] });
    stub.on('GET', '/dishes', { status: 200, body: [] });
    const menus = await api.menus();
    expect(menus.ok && menus.value.restaurants.map((r) => [r.id, r.open])).toEqual([
      ['r1', true],
      ['r2', false],
    ]);
    expect(stub.requests.map((request) => request.url).sort()).toEqual(['/api/dishes', '/api/restaurants?all=1']);
    expect(sent.map((request) => request.timeoutMs)).toEqual([12000, 12000]);
  });

  it("sends the public lists with no headers even when signed in, so that the page's early requests can serve them; the own orders carry the token", async () => {
    await signIn();
    stub.on('GET', '/restaurants', { status: 200, body: [] });
    stub.on('GET', '/dishes', { status: 200, body: [] });
    stub.on('GET', '/orders/page', { status: 200, body: { orders: [], nextCursor: null } });
    await api.menus();
    await api.orderPage();
    // The slice leaves out the login request. `sent` keeps the header's name as the service wrote
    // it, `Authorization`, where the stub's record has it in lower case.
    expect(sent.slice(-3).map((request) => [request.url.replace(stub.baseUrl, ''), request.headers])).toEqual([
      ['/restaurants?all=1', undefined],
      ['/dishes', undefined],
      ['/orders/page', expect.objectContaining({ Authorization: 'Bearer tok-1' })],
    ]);
  });

  // The failing path is stubbed last and so replaces the good answer set just before it. In the
  // first two rows the other list still answers 200, which shows that one failed list refuses the
  // whole menu.
  it.each([
    ['the restaurants', 500, '/restaurants', 'menus', 'tryAgain'],
    ['the dishes', 503, '/dishes', 'menus', 'tryAgain'],
    // A server always pages its orders and counts them: a missing route is a fault, not an old server.
    ['the orders', 404, '/orders/page', 'orderPage', 'refused'],
  ] as const)('%s answered %i is refused with that status', async (_case, status, path, call, kind) => {
    stub.on('GET', '/restaurants', { status: 200, body: [] });
    stub.on('GET', '/dishes', { status: 200, body: [] });
    stub.on('GET', path, { status, body: { error: 'x' } });
    await expect(api[call]()).resolves.toMatchObject({ ok: false, refusal: { kind, status } });
  });

  // One bad record spoils the whole list, and the list spoils the menu, even though the
  // restaurants were read without trouble; nothing is skipped silently.
  it.each([
    ['not an array', { dishes: [] }],
    ['an unreadable record', [{ id: 'd1' }]],
  ])('a list that is %s is refused as unreadable', async (_case, body) => {
    stub.on('GET', '/restaurants', { status: 200, body: [] });
    stub.on('GET', '/dishes', { status: 200, body });
    await expect(api.menus()).resolves.toMatchObject({ ok: false, refusal: { message: 'Réponse du serveur illisible. Réessayez.' } });
  });

  // Fields set to `undefined` drop out when the body is written as JSON, so the server's answer
  // really lacks them.
  it.each([
    ['a status the app does not know', { ...orderJson, status: 'shipped' }],
    ['no creation time', { ...orderJson, createdAt: undefined }],
    ['no lines', { ...orderJson, lines: undefined }],
  ])('an order with %s makes the page unreadable rather than shown with a made-up value', async (_case, order) => {
    stub.on('GET', '/orders/page', { status: 200, body: { orders: [order], nextCursor: null } });
    await expect(api.orderPage()).resolves.toMatchObject({ ok: false, refusal: { message: 'Réponse du serveur illisible. Réessayez.' } });
  });
});

describe('the stream ticket', () => {
  // An empty ticket is refused although the status is 200. `toMatchObject` compares only the
  // fields listed, so that row checks `ok` alone.
  it.each([
    ['a ticket', 200, { ticket: 'tk-1' }, { ok: true, value: 'tk-1' }],
    ['an empty ticket', 200, { ticket: '' }, { ok: false }],
    ['a refusal', 403, { error: 'Non.' }, { ok: false, refusal: { status: 403 } }],
  ])('an answer with %s gives %p', async (_case, status, body, expected) => {
    await signIn();
    stub.on('POST', '/events/ticket', { status, body });
    await expect(api.streamTicket()).resolves.toMatchObject(expected);
    expect(stub.requests.at(-1)?.headers.authorization).toBe('Bearer tok-1');
  });
});

describe('charset of answers', () => {
  const name = 'Dégué façon Bobo 🍮';
  // Writes one byte per character, which holds only for codes up to 255; a larger one would wrap
  // round. The ISO-8859-1 row therefore uses 'Dégué' and not the name with the emoji.
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const body = (text: string) => JSON.stringify([{ ...restaurantJson, name: text }]);

  // JSON is read as UTF-8 when its charset is absent or unknown; other types without a charset are
  // read as Latin-1, where the two UTF-8 bytes of 'é' (C3 A9) become 'Ã©'. The charset
  // 'constructor' is a name that every plain JavaScript object inherits, so a careless table
  // lookup would find something under it.
  it.each([
    ['application/json', utf8(body(name)), name],
    ['application/json; charset=UTF-8', utf8(body(name)), name],
    ['text/plain; charset="utf-8"', utf8(body(name)), name],
    ['application/json; charset=ISO-8859-1', latin1(body('Dégué')), 'Dégué'],
    ['application/json; charset=constructor', utf8(body(name)), name],
    ['text/plain', utf8(body('Dégué')), 'DÃ©guÃ©'],
    ['', utf8(body('Dégué')), 'DÃ©guÃ©'],
  ])('a body typed %p is read by its charset', async (contentType, bytes, expected) => {
    stub.on('GET', '/restaurants', { status: 200, body: bytes, contentType });
    stub.on('GET', '/dishes', { status: 200, body: [] });
    const menus = await api.menus();
    expect(menus.ok && menus.value.restaurants[0]?.name).toBe(expected);
  });

  // Mostly malformed input, where decoders differ in how many replacement characters they give.
  // The cut-off 61 E2 82 yields 'a' and one of them, the encoded surrogate ED A0 80 yields three,
  // and F0 9F C3 A9 yields one followed by 'é'. A byte-order mark is dropped at the start and kept
  // as a character further on.
  it.each([
    ['plain ASCII', utf8('{"a": 1}')],
    ['accents and emoji', utf8('Fraîcheur du Faso 🍲🇧🇫')],
    ['a cut-off sequence', Uint8Array.of(0x61, 0xe2, 0x82)],
    ['a stray continuation byte', Uint8Array.of(0x80, 0x62)],
    ['an encoded surrogate', Uint8Array.of(0xed, 0xa0, 0x80)],
    ['an overlong form and a lead byte that never starts a sequence', Uint8Array.of(0xe0, 0x80, 0xaf, 0xff, 0x41)],
    ['a sequence broken by a new lead byte', Uint8Array.of(0xf0, 0x9f, 0xc3, 0xa9)],
    ['a leading byte-order mark, and one further on', Uint8Array.of(0xef, 0xbb, 0xbf, 0x5b, 0xef, 0xbb, 0xbf, 0x5d)],
  ])('the hand-made UTF-8 decoder reads %s as TextDecoder does', (_case, bytes) => {
    // The expected text comes from the platform's decoder and is not written out, so a new row
    // needs only its bytes.
    expect(decodeUtf8ByHand(bytes)).toBe(new TextDecoder().decode(bytes));
  });
});
