/*
 * Checks the replies the app loads its screens from: single records such as settings, lists,
 * markets, payout details, and the compression of long replies. A test builds its own app, shapes
 * the data through setters where the starting data will not do, sends an in-process request and
 * compares the parsed body. Setters have to run before the request whose reply they should affect.
 * As the data belongs to the app a test has built, nothing carries over to the next test. Tests
 * that change data build the app themselves, while the others go through a shared helper.
 */
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { COMPRESS_FROM_BYTES } from '../replyCompression';
import { buildTestApp, injectWithLogin } from '../../testing/buildTestApp';
import { setBankDetails, setGaliMarkets, setMarkets, setMerchantInfo, setSettings } from '../../testing/shape';

// The hosts these tests reach the service by are ones its operator named.
const TRUSTED_HOSTS = ['phone.test:8100', '192.168.1.20:8100'];

async function load(path: string, options: { method?: 'GET' | 'POST'; host?: string } = {}) {
  const { app } = await buildTestApp({ trustedHosts: TRUSTED_HOSTS });
  const reply = await injectWithLogin(app, {
    method: options.method ?? 'GET',
    url: `/api/${path}`,
    headers: { host: options.host ?? 'phone.test:8100' },
    payload: options.method === 'POST' ? {} : undefined,
  });
  // Stops before the body is looked at, so an error status shows up as such and not as a confusing
  // field mismatch in the calling test.
  expect(reply.statusCode).toBe(200);
  return { app, body: reply.json() };
}

/**
 * The field names each path must send, spelled exactly as they travel. They are compared letter by
 * letter with the reply, so a spelling tidied up only here makes the test fail. The order within a
 * list does not matter, as both sides are sorted first.
 */
const RECORD_FIELDS = {
  'get-settings': [
    'maintainence_msg_status',
    'app_maintainence_msg',
    'welcome_status',
    'welcome_notice',
    'otherGameStatus',
    'appVersion',
    'appLink',
    'appMessage',
    'min_bid_amount',
    'max_bid_amount',
    'min_deposite',
    'max_deposite',
    'add_fund_notice',
    'min_withdrawal',
    'max_withdrawal',
    'withdraw_open_time',
    'withdraw_close_time',
    'withdraw_fund_notice',
    'min_transfer',
    'max_transfer',
  ],
  'get-merchant-info': [
    'upi_status',
    'metchant_id',
    'metchant_name',
    'upi_gateway_status',
    'payu_status',
    'payu_pay_url',
    'payu_txn_verify_url',
    'qr_status',
    'qr_code',
  ],
  'get-contacts': ['whatsapp', 'telegram', 'mobile', 'email'],
  'get-game-rate': [
    'single_digit_val_1',
    'single_digit_val_2',
    'jodi_digit_val_1',
    'jodi_digit_val_2',
    'single_pana_val_1',
    'single_pana_val_2',
    'double_pana_val_1',
    'double_pana_val_2',
    'triple_pana_val_1',
    'triple_pana_val_2',
    'half_sangam_val_1',
    'half_sangam_val_2',
    'full_sangam_val_1',
    'full_sangam_val_2',
  ],
  'get-gali-game-rate': [
    'left_digit_value1',
    'left_digit_value2',
    'right_digit_value1',
    'right_digit_value2',
    'jodi_digit_value1',
    'jodi_digit_value2',
  ],
} as const;

describe('record loaders', () => {
  // Turning the entries into objects lets the title pick up $path, and a key added to
  // RECORD_FIELDS becomes a test of its own with no further code.
  it.each(Object.entries(RECORD_FIELDS).map(([path, fields]) => ({ path, fields })))(
    '$path sends exactly the fields the app reads',
    async ({ path, fields }) => {
      const { body } = await load(path);
      expect(body.success).toBe(true);
      // Comparing whole key lists catches an extra field as well as a missing one. The fields are
      // copied before sorting because sort works in place and would reorder the shared list.
      expect(Object.keys(body.data).sort()).toEqual([...fields].sort());
    },
  );

  it('sends numeric settings as numbers and texts as texts', async () => {
    const { body } = await load('get-settings');
    // The match is strict about types: a min_bid_amount sent as '10' fails against 10.
    expect(body.data).toMatchObject({
      maintainence_msg_status: 0,
      min_bid_amount: 10,
      max_bid_amount: 10000,
      min_deposite: 100,
      withdraw_open_time: '09:00',
      withdraw_close_time: '21:00',
      appVersion: '1.0.0',
    });
  });

  it('makes our own addresses absolute from a trusted host the player reached us by', async () => {
    // This is the second trusted host, not the default of load, so the expected addresses can only
    // follow from the Host header of this request. The metchant_id shows that a text which is no
    // address gets no origin put in front.
    const { body } = await load('get-merchant-info', { host: '192.168.1.20:8100' });
    expect(body.data).toMatchObject({
      payu_pay_url: 'http://192.168.1.20:8100/outside/payu',
      payu_txn_verify_url: 'http://192.168.1.20:8100/outside/payu/verify',
      qr_code: 'http://192.168.1.20:8100/media/qr.svg',
      metchant_id: 'orvelbrisko@upi',
    });
  });

  // Near misses of the trusted entries: a trusted name with another port, a known name used as the
  // start of a longer one, and a full trusted entry with a path behind it. Matching by prefix or
  // by name without port would let some of them through.
  it.each(['evil.example', 'evil.example:8100', 'phone.test:9999', 'localhost.evil.example', 'phone.test:8100/x'])(
    'gives a request whose Host is %s the default origin, not its own',
    async (host) => {
      const { body } = await load('get-merchant-info', { host });
      // In process there is no connection to take an address from: the default is this machine.
      expect(body.data).toMatchObject({
        payu_pay_url: 'http://localhost/outside/payu',
        qr_code: 'http://localhost/media/qr.svg',
      });
    },
  );

  it('prefers a configured public address over the request’s host', async () => {
    const { app } = await buildTestApp({ publicUrl: 'https://play.orvelbrisko.example/' });
    const body = (await injectWithLogin(app, { url: '/api/get-settings' })).json();
    // The public address is configured with a slash at its end, yet the result has a single slash
    // before media.
    expect(body.data.appLink).toBe('https://play.orvelbrisko.example/media/orvel-brisko.apk');
  });

  it('sends an address set to another site unchanged', async () => {
    const { app } = await buildTestApp();
    setMerchantInfo(app, { qr_code: 'https://cdn.example/qr.png' });
    const body = (await injectWithLogin(app, { url: '/api/get-merchant-info' })).json();
    expect(body.data.qr_code).toBe('https://cdn.example/qr.png');
  });

  it('reflects a changed setting on the next load', async () => {
    const { app } = await buildTestApp();
    // The change is made after the app is built, so settings read once at start-up and kept would
    // fail this test.
    setSettings(app, { maintainence_msg_status: 1, app_maintainence_msg: 'Back at noon.' });
    const body = (await injectWithLogin(app, { url: '/api/get-settings' })).json();
    expect(body.data).toMatchObject({ maintainence_msg_status: 1, app_maintainence_msg: 'Back at noon.' });
  });
});

describe('list loaders', () => {
  it.each([
    { path: 'get-slider', fields: ['img'] },
    { path: 'get-videos', fields: ['content', 'video_link'] },
    { path: 'get-notice', fields: ['notice_title', 'notice_msg'] },
  ])('$path sends records of exactly $fields', async ({ path, fields }) => {
    const { body } = await load(path);
    // Without this check an empty list would pass, since the loop below would have nothing to
    // compare.
    expect(body.data.length).toBeGreaterThan(0);
    for (const record of body.data) expect(Object.keys(record).sort()).toEqual([...fields].sort());
  });

  it('serves slider pictures and video pages itself, as absolute addresses', async () => {
    const sliders = (await load('get-slider')).body.data;
    expect(sliders[0].img).toBe('http://phone.test:8100/media/slider-1.svg');
    const videos = (await load('get-videos')).body.data;
    expect(videos[0].video_link).toBe('http://phone.test:8100/media/video-1.html');
  });
});

describe('markets', () => {
  // The middle digits are the last digits of each pana's sum: 1+2+8 = 11 gives 1, 1+4+4 = 9 gives
  // 9, so 128 and 144 read 128-19-144. The zeros case covers sums that end in 0, with 5+5+0 = 10,
  // where a check for a truthy digit would wrongly show the half as undeclared.
  it.each([
    { name: 'nothing declared', openPana: undefined, closePana: undefined, result: '***-**-***' },
    { name: 'the open half declared', openPana: '128', closePana: undefined, result: '128-1' },
    { name: 'both halves declared', openPana: '128', closePana: '144', result: '128-19-144' },
    { name: 'zeros', openPana: '000', closePana: '550', result: '000-00-550' },
  ])('a market with $name shows result $result', async ({ openPana, closePana, result }) => {
    const { app } = await buildTestApp();
    setMarkets(app, [{ gameName: 'Test Bazaar', openTime: '09:00', closeTime: '11:00', openPana, closePana }]);
    const body = (await injectWithLogin(app, { url: '/api/get-games' })).json();
    // Only the id is left open. The bettingStatus of 1 and the empty msg were not set above, so
    // they are what a market gets by default.
    expect(body.data).toEqual([
      {
        id: expect.any(Number),
        gameName: 'Test Bazaar',
        openTime: '09:00',
        closeTime: '11:00',
        bettingStatus: 1,
        result,
        msg: '',
      },
    ]);
  });

  it('lists markets in the order set, holidays with their message', async () => {
    const { app } = await buildTestApp();
    // The later market is set first on purpose: sorting by opening time would put Rest Day at the
    // top and fail the test.
    setMarkets(app, [
      { gameName: 'Late', openTime: '20:00', closeTime: '21:00' },
      { gameName: 'Rest Day', openTime: '08:00', closeTime: '09:00', bettingStatus: 0, msg: 'Market Holiday' },
    ]);
    const body = (await injectWithLogin(app, { url: '/api/get-games' })).json();
    expect(
      body.data.map((m: { gameName: string; bettingStatus: number; msg: string }) => [
        m.gameName,
        m.bettingStatus,
        m.msg,
      ]),
    ).toEqual([
      ['Late', 1, ''],
      ['Rest Day', 0, 'Market Holiday'],
    ]);
  });

  it('sends Gali markets with today’s two digits or stars', async () => {
    const { app } = await buildTestApp();
    // The result is a text, so 07 keeps its leading zero; a number would arrive as 7.
    setGaliMarkets(app, [
      { gameName: 'Morning Gali', openTime: '08:00', result: '07' },
      { gameName: 'Night Gali', openTime: '23:00' },
    ]);
    const body = (await injectWithLogin(app, { url: '/api/get-gali-games' })).json();
    expect(body.data).toEqual([
      { game_id: expect.any(Number), game_name: 'Morning Gali', open_time: '08:00', result: '07' },
      { game_id: expect.any(Number), game_name: 'Night Gali', open_time: '23:00', result: '**' },
    ]);
  });
});

describe('payout details', () => {
  it('are seven empty texts before anything is saved', async () => {
    const { body } = await load('get-bank-details', { method: 'POST' });
    expect(body).toMatchObject({ success: true });
    expect(body.data).toEqual({
      acHolderName: '',
      acNumber: '',
      bankName: '',
      ifscCode: '',
      phonepe: '',
      paytm: '',
      googlepay: '',
    });
  });

  it('come back as saved, for the signed-in player only', async () => {
    const { app } = await buildTestApp();
    // Another player's details are saved first, with a field the signed-in player leaves out. An
    // empty googlepay in the reply shows that the two records are not mixed.
    setBankDetails(app, '9000000002', { googlepay: '9000000002' });
    setBankDetails(app, '9000000001', { phonepe: '9811122233', acNumber: '001122334455' });
    const body = (await injectWithLogin(app, { method: 'POST', url: '/api/get-bank-details', payload: {} })).json();
    expect(body.data).toMatchObject({ phonepe: '9811122233', acNumber: '001122334455', googlepay: '' });
  });
});

describe('start-up replies compressed', () => {
  const manyMarkets = Array.from({ length: 50 }, (_, i) => ({
    gameName: `Market ${i + 1}`,
    openTime: '09:00',
    closeTime: '11:00',
  }));

  it('a long market list goes br-compressed to a client that takes it, the same once decoded', async () => {
    const { app } = await buildTestApp();
    setMarkets(app, manyMarkets);
    const fetchWith = (encoding?: string) =>
      app.inject({ url: '/api/get-games', headers: encoding ? { 'accept-encoding': encoding } : {} });
    const plain = await fetchWith();
    const packed = await fetchWith('gzip, deflate, br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Makes sure the list really is above the threshold; otherwise the compression checks below
    // would say nothing about long replies.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FROM_BYTES);
    // br stands last in the accepted list and is still the one chosen.
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    // rawPayload holds the bytes as sent, so they must be decoded by hand before the two bodies
    // can be compared.
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('a short one stays plain', async () => {
    const { app } = await buildTestApp();
    const fetchWith = (encoding?: string) =>
      app.inject({ url: '/api/get-gali-game-rate', headers: encoding ? { 'accept-encoding': encoding } : {} });
    // Proves first that this reply is under the threshold, so the missing encoding below is due to
    // its size, as the client does offer br.
    expect((await fetchWith()).rawPayload.length).toBeLessThan(COMPRESS_FROM_BYTES);
    const reply = await fetchWith('br, gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toMatchObject({ success: true });
  });
});
