/*
 * Drives the service client against the app's own store and an in-memory token store, with only
 * the network replaced by scripted replies. setUp joins the pieces and records requests and
 * dispatched actions, so a test can check both what was sent and what reached the state. The cases
 * run from the single request, through operations and the loads they start, to the loaders and the
 * bulk loads. Follow-up loads are not awaited by the code under test, so a test has to flush
 * before it looks at them.
 */
import { createAppStorage } from './appStorage';
import { loadAppData, refreshAppData } from './bulkLoaders';
import { endpoints } from './endpoints';
import { createServiceClient } from './serviceClient';
import { makeStore } from './store';
import { memoryStore } from '../platform/testing/fakePlatform';

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch whose replies a test scripts by path; each request is recorded. */
function scriptedFetch(replies: Record<string, () => Response | Promise<Response>> = {}) {
  const sent: Sent[] = [];
  const fetchImpl = vi.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
    sent.push({ url: String(url), init });
    const path = String(url).split('/api/')[1];
    const reply = replies[path];
    // An unscripted path succeeds with an empty record, so a test need not script the follow-up
    // loads it does not care about.
    return reply ? reply() : Response.json({ success: true, data: {} });
  });
  return { fetch: fetchImpl as unknown as typeof fetch, sent };
}

function setUp(options: { replies?: Record<string, () => Response | Promise<Response>>; token?: string } = {}) {
  // With no token option the key is absent altogether, which is not the same as holding an empty
  // token.
  const kv = memoryStore(options.token === undefined ? {} : { loginToken: options.token });
  const store = makeStore();
  const actions: { type: string; payload: unknown }[] = [];
  // Records the action before passing it on, so the list shows the order of dispatch. A test that
  // calls store.dispatch directly goes round this record.
  const dispatch = (action: { type: string; payload: unknown }) => {
    actions.push(action);
    return store.dispatch(action as never);
  };
  const toast = vi.fn();
  const log = vi.fn();
  const unreachable = vi.fn();
  const { fetch, sent } = scriptedFetch(options.replies);
  const client = createServiceClient({
    baseUrl: 'https://svc.test/api',
    fetch,
    storage: createAppStorage(async () => kv),
    dispatch,
    toast,
    log,
    unreachable,
  });
  return { client, store, actions, sent, toast, log, kv, dispatch, unreachable };
}

/**
 * A zero timeout fires after the promise steps already queued, which lets loads nobody awaits move
 * on. A chain that needs more than one turn takes a second flush.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives back a function rather than a Response, because a body can be read only once and a path
 * may be requested again.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    Response.json(body, { status });

describe('apiRequest', () => {
  // Only the rejected fetch counts as unreachable. A 500 or an HTML body proves that the service
  // answered, so the callback stays silent although the caller gets undefined in all three cases.
  it.each([
    ['a request that never reaches the service', () => Promise.reject(new TypeError('Failed to fetch')), 1],
    ['a 500 reply', json({ success: true }, 500), 0],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 }), 0],
  ])('%s hands back nothing, and is told as unreachable %i times', async (_name, reply, told) => {
    const { client, unreachable } = setUp({ replies: { 'get-profile': reply } });
    expect(await client.apiRequest('POST', 'get-profile', {})).toBeUndefined();
    expect(unreachable).toHaveBeenCalledTimes(told);
  });

  it('sends the three headers, credentials and the JSON body to base URL + path', async () => {
    const { client, sent } = setUp({ token: 'tok-1' });
    await client.apiRequest('POST', 'check-user', { phone: '9876543210' });
    expect(sent[0].url).toBe('https://svc.test/api/check-user');
    expect(sent[0].init).toMatchObject({
      method: 'POST',
      credentials: 'include',
      body: '{"phone":"9876543210"}',
      headers: { Authorization: 'Bearer tok-1', 'Content-Type': 'application/json', Accept: 'application/json' },
    });
  });

  it('sends "Bearer null" when no token is stored, and no body on GET', async () => {
    const { client, sent } = setUp();
    await client.apiRequest('GET', 'get-settings');
    // The missing token is put into the header template as the word null, so the header is sent in
    // any case.
    expect((sent[0].init.headers as Record<string, string>).Authorization).toBe('Bearer null');
    expect(sent[0].init.body).toBeUndefined();
  });

  it('reads the token afresh on every call', async () => {
    const { client, sent, kv } = setUp({ token: 'old' });
    await client.apiRequest('POST', 'logout', {});
    // Changes the stored value behind the same client; a token kept from the first call would show
    // up here as a second "Bearer old".
    kv.data.set('loginToken', 'new');
    await client.apiRequest('POST', 'logout', {});
    expect(sent.map((s) => (s.init.headers as Record<string, string>).Authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
  });

  // The 401 carries a well-formed reply, yet it is dropped on its status, so its message never
  // reaches the caller. The list and the text are valid JSON and are dropped only after parsing,
  // because they are not records.
  it.each([
    ['a 4xx status', () => Response.json({ success: false, message: 'no' }, { status: 401 })],
    ['a 5xx status', () => new Response('boom', { status: 500 })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a JSON list', () => Response.json([1, 2])],
    ['a JSON text', () => Response.json('ok')],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives nothing for %s', async (_name, reply) => {
    const { client } = setUp({ replies: { 'get-settings': reply } });
    await expect(client.apiRequest('GET', 'get-settings')).resolves.toBeUndefined();
  });

  it('gives nothing when the token cannot be read', async () => {
    const { fetch } = scriptedFetch();
    // Storage that cannot be opened makes the token read fail before any request goes out. The
    // outer catch in apiRequest turns that into undefined, so callers need no catch of their own.
    const client = createServiceClient({
      baseUrl: 'x/api',
      fetch,
      storage: createAppStorage(async () => Promise.reject(new Error('locked'))),
      dispatch: () => undefined,
      toast: vi.fn(),
      log: vi.fn(),
    });
    await expect(client.apiRequest('GET', 'get-games')).resolves.toBeUndefined();
  });
});

describe('the endpoint catalogue', () => {
  it('holds 39 operations', () => {
    expect(Object.keys(endpoints)).toHaveLength(39);
    const { client } = setUp();
    // Each catalogue entry is built into either operations or loaders, so the two sizes add up to
    // the size of the catalogue. Adding or removing an endpoint means changing both numbers.
    expect(Object.keys(client.operations).length + Object.keys(client.loaders).length).toBe(39);
  });

  it('a plain operation hands back a refusal and changes nothing', async () => {
    // A refusal here is a 200 reply whose success is false. Unlike a 4xx, it reaches the caller
    // whole, so the screen can show its message.
    const { client, actions } = setUp({ replies: { login: json({ success: false, message: 'Wrong password' }) } });
    await expect(client.operations.login({ phone: '1', password: '2' })).resolves.toEqual({
      success: false,
      message: 'Wrong password',
    });
    expect(actions).toEqual([]);
  });

  it.each([
    ['wallet-history', 'walletHistoryData'],
    ['bid-history', 'bidHistory'],
    ['win-history', 'winHistory'],
    ['withdrawal-history', 'withdrawHistory'],
    ['gali-bid-history', 'galiBidHistory'],
    ['gali-win-history', 'galiWinHistory'],
  ] as const)('%s stores its data in %s only on success', async (path, field) => {
    const rows = [{ amount: 5 }];
    const ok = setUp({ replies: { [path]: json({ success: true, data: rows }) } });
    await ok.client.operations[path]({ fromDate: '2026-12-01', toDate: '2026-12-23' });
    expect(ok.store.getState().reducer[field]).toEqual(rows);

    // The refusal carries the same rows, so the empty list shows that success decides what is
    // stored, not the presence of data.
    const refused = setUp({ replies: { [path]: json({ success: false, data: rows }) } });
    await refused.client.operations[path]({});
    expect(refused.store.getState().reducer[field]).toEqual([]);
  });

  it('a successful bid re-loads the profile without waiting for it', async () => {
    // The executor runs at once, so releaseProfile is assigned before it is used; the "!" tells
    // the type checker so. Until it is called the profile reply is held back, and a bid that
    // waited for the re-load would never return.
    let releaseProfile!: () => void;
    const profileHeld = new Promise<void>((resolve) => (releaseProfile = resolve));
    const { client, sent, store } = setUp({
      replies: {
        'single-digit-bid': json({ success: true, message: 'Bid placed' }),
        'get-profile': async () => {
          await profileHeld;
          return Response.json({ success: true, data: { balance: 90 } });
        },
      },
    });
    const reply = await client.operations['single-digit-bid']({ gameId: '1', type: 'single digit', data: [] });
    expect(reply?.message).toBe('Bid placed');
    await flush();
    expect(sent.map((s) => s.url.split('/api/')[1])).toEqual(['single-digit-bid', 'get-profile']);
    // The profile request has gone out but its reply is still held, so the record is not there
    // yet.
    expect(store.getState().reducer.rootUser).toBeUndefined();
    releaseProfile();
    await flush();
    await flush();
    expect(store.getState().reducer.rootUser).toEqual({ balance: 90 });
  });

  it('a refused bid re-loads nothing', async () => {
    const { client, sent } = setUp({ replies: { 'pana-digit-bid': json({ success: false, message: 'Closed' }) } });
    await client.operations['pana-digit-bid']({});
    expect(sent).toHaveLength(1);
  });

  it('a successful withdrawal request starts profile, withdrawal and wallet re-loads, the last two with no body', async () => {
    const { client, sent } = setUp({
      replies: { 'withdrawal-request': json({ success: true, message: 'Requested' }) },
    });
    const reply = await client.operations['withdrawal-request']({ amount: '500' });
    expect(reply?.message).toBe('Requested');
    await flush();
    // Drops the withdrawal request itself and leaves the loads it started.
    const later = sent.slice(1);
    expect(later.map((s) => s.url.split('/api/')[1])).toEqual(['get-profile', 'withdrawal-history', 'wallet-history']);
    // get-profile is a loader and takes its body from loaderBody, here an empty record. The two
    // histories are operations called without an argument, so nothing is serialised for them.
    expect(later.map((s) => s.init.body)).toEqual(['{}', undefined, undefined]);
  });

  it('a successful transfer clears the receiver at once, while the profile re-load is in flight', async () => {
    const { client, store } = setUp({
      replies: {
        'transfer-user-check': json({ success: true, data: { username: 'Ravi', balance: 10 } }),
        'transfer-fund': json({ success: true, message: 'Sent' }),
        'get-profile': () => new Promise<Response>(() => {}),
      },
    });
    await client.operations['transfer-user-check']({ mobile: '9000000001' });
    expect(store.getState().reducer.transferUser).toEqual({ username: 'Ravi', balance: 10 });
    // The scripted profile reply never settles, so this await ends only because the re-load is not
    // waited for. The receiver is cleared in the same pass over the effects, before the reply is
    // handed back.
    await client.operations['transfer-fund']({ amount: '10' });
    expect(store.getState().reducer.transferUser).toBeUndefined();
  });

  it('update-bank-details re-loads the bank details', async () => {
    const { client, sent } = setUp({ replies: { 'update-bank-details': json({ success: true }) } });
    await client.operations['update-bank-details']({});
    await flush();
    expect(sent.map((s) => s.url.split('/api/')[1])).toEqual(['update-bank-details', 'get-bank-details']);
  });

  it.each([
    ['pana-digit-bid', 'get-profile'],
    ['motor-digit-bid', 'get-profile'],
    ['update-profile', 'get-profile'],
    ['check-upi-status', 'get-profile'],
    ['add-fund', 'get-profile'],
    ['add-fund-payu', 'get-profile'],
    ['gali-digit-bid', 'get-profile'],
    ['half-sangam-bid', 'get-profile'],
    ['full-sangam-bid', 'get-profile'],
    ['jodi-digit-bid', 'get-profile'],
  ] as const)('%s re-loads %s after success', async (path, reload) => {
    // success is the number 1 here: a true-like value must start the re-loads just as true does.
    const { client, sent } = setUp({ replies: { [path]: json({ success: 1 }) } });
    await client.operations[path]({});
    await flush();
    expect(sent.map((s) => s.url.split('/api/')[1])).toEqual([path, reload]);
  });
});

describe('loaders', () => {
  it('get-slider applies the data of a refusal too', async () => {
    // The same kind of refusal is ignored by get-profile in the next test. Which replies a loader
    // stores is set for each endpoint in the catalogue.
    const { client, store } = setUp({ replies: { 'get-slider': json({ success: false, data: [{ img: 'a.png' }] }) } });
    await client.loaders['get-slider']();
    expect(store.getState().reducer.allSliders).toEqual([{ img: 'a.png' }]);
  });

  it('get-profile applies only a success, and a missing reply leaves the record', async () => {
    const { client, store } = setUp({ replies: { 'get-profile': json({ success: true, data: { balance: 5 } }) } });
    await client.loaders['get-profile']();
    // A second setup has a store of its own, so the refused balance of 1 is checked against an
    // empty record and not against the 5 stored above.
    const refused = setUp({ replies: { 'get-profile': json({ success: false, data: { balance: 1 } }) } });
    await refused.client.loaders['get-profile']();
    expect(store.getState().reducer.rootUser).toEqual({ balance: 5 });
    expect(refused.store.getState().reducer.rootUser).toBeUndefined();
  });

  it('get-bank-details shows a refusal as a danger toast and keeps the record', async () => {
    const { client, store, toast } = setUp({
      replies: { 'get-bank-details': json({ success: false, message: 'No bank details' }) },
    });
    await client.loaders['get-bank-details']();
    expect(toast).toHaveBeenCalledWith('No bank details', 'danger');
    expect(store.getState().reducer.userBank).toBeUndefined();
  });

  // "Later" means the reply that arrives last, not the request sent last. The second load stores a
  // balance of 2, then the answer to the first comes in and replaces it with 1.
  it('the later of two profile replies wins', async () => {
    let answer!: (r: Response) => void;
    const first = new Promise<Response>((resolve) => (answer = resolve));
    let calls = 0;
    const { client, store } = setUp({
      replies: {
        'get-profile': () => (++calls === 1 ? first : Response.json({ success: true, data: { balance: 2 } })),
      },
    });
    const a = client.loaders['get-profile']();
    const b = client.loaders['get-profile']();
    await b;
    answer(Response.json({ success: true, data: { balance: 1 } }));
    await a;
    expect(store.getState().reducer.rootUser).toEqual({ balance: 1 });
  });

  it('get-profile sets and clears the busy flag; get-games only clears it, even over a screen request', async () => {
    const { client, actions, store } = setUp();
    await client.loaders['get-profile']();
    expect(actions.filter((a) => a.type === 'LOADING').map((a) => a.payload)).toEqual([true, false]);
    // Plays the part of a screen's own request that is still busy. The flag is one shared boolean,
    // so get-games turns it off without having turned it on.
    store.dispatch({ type: 'LOADING', payload: true });
    await client.loaders['get-games']();
    expect(store.getState().reducer.isLoading).toBe(false);
  });

  it('other loaders leave the busy flag alone', async () => {
    const { client, actions } = setUp();
    await client.loaders['get-settings']();
    expect(actions.map((a) => a.type)).toEqual(['GET_SETTING']);
  });
});

describe('bulk loaders', () => {
  it('loadAppData starts twelve loads in order and the busy flag is clear when it returns', async () => {
    const { client, store, sent, actions, dispatch } = setUp();
    loadAppData(client, dispatch);
    // Read before a reply can have come in: the loads have only been started. A clear flag at this
    // point does not mean that the data is there.
    expect(store.getState().reducer.isLoading).toBe(false);
    // set by the bulk loader, set again by get-profile as it starts, cleared by the bulk loader
    expect(actions.map((a) => a.payload)).toEqual([true, true, false]);
    await flush();
    // Each load reads the token before it fetches, so the requests go out after loadAppData has
    // returned, but still in the order in which the loads were started.
    expect(sent.map((s) => s.url.split('/api/')[1])).toEqual([
      'get-profile',
      'get-bank-details',
      'get-games',
      'get-contacts',
      'get-game-rate',
      'get-settings',
      'get-merchant-info',
      'get-slider',
      'get-videos',
      'get-notice',
      'get-gali-games',
      'get-gali-game-rate',
    ]);
  });

  it('refreshAppData starts five loads in order', async () => {
    const { client, store, sent } = setUp();
    refreshAppData(client, store.dispatch);
    expect(store.getState().reducer.isLoading).toBe(false);
    await flush();
    expect(sent.map((s) => s.url.split('/api/')[1])).toEqual([
      'get-settings',
      'get-profile',
      'get-games',
      'get-gali-games',
      'get-merchant-info',
    ]);
  });
});
