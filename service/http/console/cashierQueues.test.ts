/*
 * Follows money and receipts through the console from end to end: pictures are uploaded and
 * fetched back, large withdrawals pass two cashiers, and claimed deposits are checked against a
 * simulated collector. Each test gets its own app with one player holding 30000 points and two
 * cashier sessions, because the two-person rule can only be shown with distinct operators. The
 * collector's answer is changed between requests to move a deposit along, so the order of steps
 * within a test matters. Results are read back from the database, the audit log and, for receipts,
 * the player's own history.
 */
import { describe, expect, it } from 'vitest';
import { createAuditRepo } from '../../domain/audit';
import { createWithdrawalsRepo } from '../../domain/withdrawals';
import { buildTestApp, login, TEST_NOW } from '../../testing/buildTestApp';
import { addOperator, signIn } from '../../testing/console';
import { createUser, setConfig, setMerchantInfo, setSettings } from '../../testing/shape';
import { payAtCollector, setCollectorStatus } from '../../testing/upiPayments';

/**
 * The eight-byte PNG signature followed by filler. None of these samples is a real picture; they
 * show that the leading bytes alone settle the type.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 1)]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(64, 2)]);
/**
 * A WebP is a RIFF container: 'RIFF', four length bytes, then 'WEBP'. The length is left at zero,
 * so the upload must not depend on it.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)]);
/**
 * Used both to create the player and to sign in later, so the mobile and password cannot drift
 * apart.
 */
const ASHA = { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234' };

/**
 * Returns small helpers bound to this app and player. `request` files a withdrawal and hands back
 * only its number, and `balance` reads the stored value on each call, so it can be used before and
 * after a step.
 */
async function withCashiers() {
  const { app } = await buildTestApp({ seed: false });
  const asha = await createUser(app, { ...ASHA, balance: 30000 });
  const meera = await signIn(app, 'meera', await addOperator(app, 'meera', ['cashier']));
  const kiran = await signIn(app, 'kiran', await addOperator(app, 'kiran', ['cashier']));
  const withdrawals = createWithdrawalsRepo(app.db);
  const request = (amount: number) =>
    withdrawals.request(asha.id, amount, 'phonepe', 'PhonePe 9111111111', 'PhonePe', TEST_NOW).request_no;
  const balance = () => app.repos.users.findById(asha.id)!.balance;
  // The session is a parameter so that either cashier can upload, and the content type can be set
  // apart from the bytes to test a false label.
  const upload = (session: typeof meera, payload: Buffer, contentType = 'application/octet-stream') =>
    session.inject({
      method: 'POST',
      url: '/console/api/receipts',
      headers: { 'content-type': contentType },
      payload,
    });
  return { app, asha, meera, kiran, withdrawals, request, balance, upload };
}

describe('receipt pictures', () => {
  // The samples are all sent as image/png, so the JPEG and WebP rows prove that the label is
  // ignored. The 3 MB row exceeds Fastify's default body limit of 1 MiB and passes only because
  // the upload parser sets its own.
  it.each([
    ['a PNG', PNG, 'png'],
    ['a JPEG sent as a PNG', JPEG, 'jpg'],
    ['a WebP', WEBP, 'webp'],
    ['a 3 MB PNG, above the usual body limit', Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]), 'png'],
  ])('%s is kept under a random name and served as what its bytes are', async (_name, bytes, extension) => {
    const { app, meera, upload } = await withCashiers();
    const reply = await upload(meera, bytes, 'image/png');
    expect(reply.statusCode).toBe(200);
    const { address } = reply.json().data;
    // 64 lowercase hex digits plus the extension found from the bytes; nothing the uploader sent
    // appears in the name.
    expect(address).toMatch(new RegExp(`^/receipts/[0-9a-f]{64}\\.${extension}$`));
    const served = await app.inject({ method: 'GET', url: address });
    expect(served.statusCode).toBe(200);
    // The extension jpg and the media type image/jpeg differ, unlike png and webp, hence the
    // special case.
    expect(served.headers['content-type']).toBe(extension === 'jpg' ? 'image/jpeg' : `image/${extension}`);
    // nosniff tells browsers to keep to the declared type, and the sandbox policy restricts what
    // the content could do if opened as a page.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toContain('sandbox');
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(createAuditRepo(app.db).list({ action: 'receipt.upload' }, 5, 0).rows[0]).toMatchObject({ actor: 'meera' });
  });

  // The last row is 72 bytes of PNG sample plus 4 MB, just over the limit. It is turned down while
  // the body is being read, yet must give the same 422 as the content refusals.
  it.each([
    ['an SVG, which can carry script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>')],
    ['an HTML page named as a PNG', Buffer.from('<html><script>alert(1)</script></html>')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00')],
    ['nothing at all', Buffer.alloc(0)],
    ['a PNG over 4 MB', Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)])],
  ])('%s is refused and nothing is kept', async (_name, bytes) => {
    const { app, meera, upload } = await withCashiers();
    const reply = await upload(meera, bytes, 'image/png');
    expect(reply.statusCode).toBe(422);
    expect(reply.json().success).toBe(false);
    // Counts the table directly, so a row written before the refusal would be noticed.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM receipts').get()).toEqual({ n: 0 });
  });

  it('takes no name or path from the uploader, and serves nothing but stored names', async () => {
    const { app, meera, upload } = await withCashiers();
    // Multipart has no parser in the console routes, so the form is refused before its file name
    // is ever looked at. The name in the query string is ignored likewise.
    const reply = await meera.inject({
      method: 'POST',
      url: '/console/api/receipts?name=../../app.ts',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: `--x\r\nContent-Disposition: form-data; name="file"; filename="../../x.png"\r\n\r\n${PNG}\r\n--x--`,
    });
    expect(reply.statusCode).toBe(422);
    const { address } = (await upload(meera, PNG)).json().data;
    const name = address.split('/').pop();
    // Two attempts to climb out of the directory, then near misses on a name that does exist: the
    // wrong extension, upper case, and a well-formed name that was never stored. The last is the
    // bare directory.
    for (const url of [
      '/receipts/..%2f..%2fservice%2fapp.ts',
      '/receipts/../package.json',
      `/receipts/${name.slice(0, -4)}.jpg`,
      `/receipts/${name.toUpperCase()}`,
      `/receipts/${'0'.repeat(64)}.png`,
      '/receipts/',
    ]) {
      const served = await app.inject({ method: 'GET', url });
      // The address is passed as the assertion's message, so a failure in the loop says which one
      // was served.
      expect(served.statusCode, url).toBe(404);
      expect(served.headers['content-type'], url).not.toMatch(/^image\//);
    }
  });

  it("a withdrawal approved with an uploaded picture shows it in the player's history; a made-up one is refused", async () => {
    const { app, meera, request, upload } = await withCashiers();
    // The amount of 700 is approved by one cashier here, as no second-approval amount has been set
    // in this test.
    const requestNo = request(700);
    const approve = (receipt: string) =>
      meera.inject({ method: 'POST', url: `/console/api/withdrawals/${requestNo}/approve`, payload: { receipt } });
    // The name has the right shape, 64 hex digits and .png, so a pattern check alone would let it
    // pass; the receipt has to be looked up among those stored. The refusal leaves the withdrawal
    // open for the next attempt.
    expect((await approve(`/receipts/${'a'.repeat(64)}.png`)).json()).toMatchObject({
      success: false,
      message: 'That receipt picture was not uploaded here.',
    });
    const { address } = (await upload(meera, PNG)).json().data;
    expect((await approve(address)).statusCode).toBe(200);
    const token = await login(app, ASHA);
    const history = await app.inject({
      method: 'POST',
      url: '/api/withdrawal-history',
      headers: { authorization: `Bearer ${token}` },
    });
    const [row] = history.json().data;
    // The console hands out a path without a host, while the player's history gives the full
    // address that a client elsewhere can open.
    expect(row).toMatchObject({ status: 1, payment_receipt: `http://localhost:80${address}` });
  });
});

describe('a second approver above the set amount', () => {
  it('the first approval waits, the same cashier cannot give the second, another one pays it out', async () => {
    const { app, meera, kiran, withdrawals, request, balance } = await withCashiers();
    // Above 5000 a second cashier is needed, so the request for 6000 falls under the rule.
    setConfig(app, 'service', { withdrawal_second_approval_above: 5000 });
    const requestNo = request(6000);
    const approve = (session: typeof meera, receipt = 'https://bank.example/r/1') =>
      session.inject({ method: 'POST', url: `/console/api/withdrawals/${requestNo}/approve`, payload: { receipt } });

    expect((await approve(meera)).json()).toMatchObject({
      success: true,
      message: `${requestNo}: first approval recorded; a second cashier approves it.`,
    });
    // A successful reply is not yet a payment: the first approval is recorded, but the status
    // stays at waiting.
    expect(withdrawals.find(requestNo)!.status).toBe(0);
    const queue = (await meera.inject({ method: 'GET', url: '/console/api/withdrawals' })).json().data.rows;
    // The second cashier can see who approved first and with which receipt, as the queue carries
    // both.
    expect(queue[0]).toMatchObject({
      id: requestNo,
      first_approved_by: 'meera',
      first_receipt: 'https://bank.example/r/1',
    });

    // The same session tries again. This must be refused for as long as the first approval is that
    // operator's own, or one person could pass both steps.
    const again = await approve(meera);
    expect(again.statusCode).toBe(422);
    expect(again.json().message).toBe('meera gave the first approval: a second, different cashier must approve.');
    expect(withdrawals.find(requestNo)!.status).toBe(0);

    expect((await approve(kiran)).json()).toMatchObject({ success: true, message: `${requestNo} approved.` });
    expect(withdrawals.find(requestNo)).toMatchObject({ status: 1, payment_receipt: 'https://bank.example/r/1' });
    // 30000 - 6000, taken once at the request; neither approval takes it again.
    expect(balance()).toBe(24000);
    // The filter is the bare request number although entries name their target as "withdrawal"
    // plus the number, so it matches part of the text. The newest entry comes first, and exactly
    // two show that the refused repeat left none.
    const actions = createAuditRepo(app.db)
      .list({ target: requestNo }, 10, 0)
      .rows.map((row) => [row.action, row.actor]);
    expect(actions).toEqual([
      ['withdrawal.approve', 'kiran'],
      ['withdrawal.approve-first', 'meera'],
    ]);
  });

  // The comparison is strictly "above": 5000 is paid by one approval and ends with status 1, while
  // 5001 stays at 0.
  it.each([
    ['at the set amount: one approval pays it', 5000, 1],
    ['above it: one approval waits', 5001, 0],
  ])('%s', async (_name, amount, status) => {
    const { app, meera, withdrawals, request } = await withCashiers();
    setConfig(app, 'service', { withdrawal_second_approval_above: 5000 });
    const requestNo = request(amount);
    await meera.inject({
      method: 'POST',
      url: `/console/api/withdrawals/${requestNo}/approve`,
      payload: { receipt: 'https://bank.example/r/2' },
    });
    expect(withdrawals.find(requestNo)!.status).toBe(status);
  });

  it('a setting that cannot be read keeps the built-in amount rather than switching the second person off', async () => {
    const { app, meera, withdrawals, request } = await withCashiers();
    // Text where a number belongs. 10001 must still wait for a second cashier, so this test holds
    // only while the built-in amount is 10000 or less.
    setConfig(app, 'service', { withdrawal_second_approval_above: 'none' });
    const requestNo = request(10001);
    await meera.inject({
      method: 'POST',
      url: `/console/api/withdrawals/${requestNo}/approve`,
      payload: { receipt: 'https://bank.example/r/3' },
    });
    expect(withdrawals.find(requestNo)!.status).toBe(0);
  });

  it('a rejection after the first approval gives the points back', async () => {
    const { app, meera, kiran, request, balance } = await withCashiers();
    setConfig(app, 'service', { withdrawal_second_approval_above: 5000 });
    const requestNo = request(6000);
    const url = `/console/api/withdrawals/${requestNo}`;
    // The first approval has to come before the rejection, since the point is that a half-approved
    // withdrawal can still be turned down.
    await meera.inject({ method: 'POST', url: `${url}/approve`, payload: { receipt: 'https://bank.example/r/4' } });
    await kiran.inject({ method: 'POST', url: `${url}/reject`, payload: { remark: 'Account name differs' } });
    // The request brought the balance to 24000 and the rejection returns the full 6000.
    expect(balance()).toBe(30000);
    expect((await kiran.inject({ method: 'GET', url: '/console/api/withdrawals' })).json().data.total).toBe(0);
  });
});

describe('the deposits queue', () => {
  // Claimed and paid are separate on purpose: the player states one amount while the collector
  // holds another.
  async function withClaim(claimed: number, paid: number) {
    const world = await withCashiers();
    const { app } = world;
    setSettings(app, { min_deposite: 100, max_deposite: 50000 });
    setMerchantInfo(app, { metchant_id: 'orvelbrisko@upi' });
    const reference = await payAtCollector(app, paid);
    // Set back to pending before the claim is filed, so that the claim arrives while the collector
    // has not confirmed it and waits in the queue.
    setCollectorStatus(app, reference, 'pending');
    const token = await login(app, ASHA);
    await app.inject({
      method: 'POST',
      url: '/api/add-fund',
      headers: { authorization: `Bearer ${token}` },
      payload: { amount: claimed, status: 'success', method: 'phonepe', requestNo: reference, message: '' },
    });
    return { ...world, reference };
  }

  it('lists the claimed amount beside the collector-confirmed one, and credits the confirmed one', async () => {
    const { app, meera, reference, balance } = await withClaim(900, 700);
    // Fetched anew each time because the collector is asked on every listing; the same deposit
    // reads differently once its answer changes.
    const list = async () => (await meera.inject({ method: 'GET', url: '/console/api/deposits' })).json().data;
    expect((await list()).rows).toEqual([
      expect.objectContaining({
        id: reference,
        mobile: '9111111111',
        claimed: 900,
        collector: 'pending',
        confirmed: null,
      }),
    ]);
    // From here the collector confirms the 700 really paid, and the next listing shows it beside
    // the claimed 900.
    setCollectorStatus(app, reference, 'success');
    expect((await list()).rows[0]).toMatchObject({
      claimed: 900,
      confirmed: 700,
      collector: 'paid to orvelbrisko@upi',
    });
    // The operator enters the claimed 900, but the collector's figure takes precedence: 30000 +
    // 700 = 30700.
    const approved = await meera.inject({
      method: 'POST',
      url: `/console/api/deposits/${reference}/approve`,
      payload: { amount: '900' },
    });
    expect(approved.json().message).toBe(`${reference}: 700 points credited on the collector's word.`);
    expect(balance()).toBe(30700);
    expect((await list()).total).toBe(0);
    // The deposit has left the queue, so a repeat is refused and the balance stays at 30700
    // instead of rising by another 700.
    const again = await meera.inject({
      method: 'POST',
      url: `/console/api/deposits/${reference}/approve`,
      payload: {},
    });
    expect(again.statusCode).toBe(422);
    expect(balance()).toBe(30700);
  });

  it('rejects with a reason: nothing is credited, and the entry says who', async () => {
    const { app, kiran, reference, balance } = await withClaim(500, 500);
    const url = `/console/api/deposits/${reference}/reject`;
    // A lone space is trimmed to nothing and refused. The claim must survive that, as the next
    // line rejects the same one with a proper reason.
    expect((await kiran.inject({ method: 'POST', url, payload: { remark: ' ' } })).statusCode).toBe(422);
    expect((await kiran.inject({ method: 'POST', url, payload: { remark: 'Not in the account' } })).statusCode).toBe(
      200,
    );
    // A claim adds no points until it is approved, so rejecting it has nothing to take back and
    // the opening 30000 stands.
    expect(balance()).toBe(30000);
    expect(createAuditRepo(app.db).list({ action: 'deposit.reject' }, 5, 0).rows[0]).toMatchObject({ actor: 'kiran' });
  });
});
