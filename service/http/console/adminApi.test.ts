/*
 * Drives the console's market, settings and notice routes as an admin and checks where each change
 * ends up. Accepted changes are read back through the player API or the app's own reads, and
 * several also through the audit log. Refused ones must give their reason, and for markets and
 * settings the stored data must stay as it was. Every test starts from a fresh app with one
 * signed-in admin.
 */
import { describe, expect, it } from 'vitest';
import { createAuditRepo } from '../../domain/audit';
import { runAdmin } from '../../ops/admin';
import { buildTestApp, injectWithLogin } from '../../testing/buildTestApp';
import { addOperator, signIn } from '../../testing/console';

/**
 * Also returns the database path, so that a test can run the command line against the same data as
 * the app.
 */
async function asAdmin() {
  const { app, dbPath } = await buildTestApp();
  const admin = await signIn(app, 'asha', await addOperator(app, 'asha', ['admin']));
  return { app, dbPath, admin };
}

/**
 * Takes the first row listed for the action. With no such entry it is undefined, and the caller's
 * assertion fails.
 */
const lastEntry = (app: Awaited<ReturnType<typeof asAdmin>>['app'], action: string) =>
  createAuditRepo(app.db).list({ action }, 1, 0).rows[0];

describe('markets in the console', () => {
  it('changes a close time the app then reads, with the audit entry before and after', async () => {
    const { app, admin } = await asAdmin();
    // Must be read before the request: afterwards the repo gives the new time, and the audit
    // entry's "before" could not be checked.
    const was = app.repos.games.findMain(3)!.close_time;
    const reply = await admin.inject({
      method: 'POST',
      url: '/console/api/markets/3',
      payload: { close_time: '22:45' },
    });
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json().data).toMatchObject({ id: 3, close_time: '22:45' });
    // Read as a player would get it; the player API calls the field closeTime, where the console
    // says close_time.
    const games = await injectWithLogin(app, { method: 'GET', url: '/api/get-games' });
    expect(games.json().data.find((game: { id: number }) => game.id === 3).closeTime).toBe('22:45');
    // Compared as exact strings, so the entry must hold the changed field alone and not the whole
    // market row.
    expect(lastEntry(app, 'market.update')).toMatchObject({
      actor: 'asha',
      target: 'market main 3',
      before: JSON.stringify({ close_time: was }),
      after: JSON.stringify({ close_time: '22:45' }),
    });
  });

  // Each row gives the console's body, then the same change as the command line takes it: a field
  // name and a text value, so 3 becomes '3'. "00:01" is a valid time and fails only against the
  // opening time market 2 already has.
  it.each([
    [{ close_time: '25:99' }, 'close_time', '25:99', 'A time is "HH:mm", 24-hour.'],
    [{ close_time: '00:01' }, 'close_time', '00:01', 'A market closes after it opens: close_time after open_time.'],
    [{ betting_status: 3 }, 'betting_status', '3', 'A flag is 0 or 1.'],
    [{ game_name: '  ' }, 'game_name', ' ', 'A market needs a name.'],
  ])('refuses %j with the words the command line gives', async (body, field, value, reason) => {
    const { app, dbPath, admin } = await asAdmin();
    const before = app.repos.games.findMain(2);
    const reply = await admin.inject({ method: 'POST', url: '/console/api/markets/2', payload: body });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().message).toBe(reason);
    // Runs the same change on the app's own database and expects the same words, which ties the
    // two ways in to one set of rules.
    expect(() => runAdmin(['market', 'set', '2', field, value], dbPath, () => {})).toThrow(reason);
    // Checked after both attempts, so neither may have written a part of the change.
    expect(app.repos.games.findMain(2)).toEqual(before);
  });

  it('adds a Gali market at the end and reorders the list the app reads', async () => {
    const { app, admin } = await asAdmin();
    const added = await admin.inject({
      method: 'POST',
      url: '/console/api/gali-markets',
      payload: { game_name: 'Naya Gali', open_time: '23:10' },
    });
    expect(added.statusCode, added.body).toBe(200);
    const id = added.json().data.id as number;
    // The ids in the order the console lists them, with the new market expected last.
    const ids = (await admin.inject({ method: 'GET', url: '/console/api/gali-markets' }))
      .json()
      .data.rows.map((row: { id: number }) => row.id) as number[];
    expect(ids.at(-1)).toBe(id);
    // Moves the new market to the front and keeps the rest in order: with ids 1, 2, 3 and 3 the
    // new one, this gives 3, 1, 2.
    const order = [id, ...ids.slice(0, -1)];
    const saved = await admin.inject({
      method: 'POST',
      url: '/console/api/gali-markets/order',
      payload: { ids: order },
    });
    expect(saved.statusCode, saved.body).toBe(200);
    const gali = await injectWithLogin(app, { method: 'GET', url: '/api/get-gali-games' });
    expect(gali.json().data.map((row: { game_id: number }) => row.game_id)).toEqual(order);
    // An order that names only one of the markets is refused; the full list sent above is
    // accepted.
    const partial = await admin.inject({
      method: 'POST',
      url: '/console/api/gali-markets/order',
      payload: { ids: [id] },
    });
    expect(partial.statusCode).toBe(422);
  });
});

describe('settings in the console', () => {
  // An id is a section and a name joined by a dot. The first row depends on its misspelling, since
  // the real setting is min_withdrawal and the refusal is about the name, not the value.
  it.each([
    ['settings.min_withdrawl', '100', 422, 'Unknown setting min_withdrawl; see settings list for the names.'],
    ['settings.withdraw_open_time', '25:99', 422, 'withdraw_open_time: a time of day, "HH:mm", 24-hour.'],
    ['service.market_time_zone', 'Mars/Olympus', 422, 'service.market_time_zone: Mars/Olympus is not a time zone'],
    ['secrets.key', '1', 422, 'Unknown setting secrets.key.'],
  ])('refuses %s = %s with its reason and changes nothing', async (id, value, status, reason) => {
    const { app, admin } = await asAdmin();
    const before = app.repos.config.all();
    const reply = await admin.inject({ method: 'POST', url: `/console/api/settings/${id}`, payload: { value } });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().message).toContain(reason);
    expect(app.repos.config.all()).toEqual(before);
  });

  // The value travels as text and is read as a number: '700' goes in, and the app's next view
  // gives 700 with no restart between.
  it('saves a field the app reads at once, and unset puts back its first value', async () => {
    const { app, admin } = await asAdmin();
    const saved = await admin.inject({
      method: 'POST',
      url: '/console/api/settings/settings.min_withdrawal',
      payload: { value: '700' },
    });
    expect(saved.json()).toMatchObject({ success: true, data: { value: '700', type: 'whole', unset: 'restore' } });
    expect(app.reads.view().record('settings', '').min_withdrawal).toBe(700);
    // The audit entry keeps both values as text and names the setting without its section.
    expect(lastEntry(app, 'setting.set')).toMatchObject({
      target: 'setting min_withdrawal',
      before: '{"value":"500"}',
      after: '{"value":"700"}',
    });
    // For a setting the service knows, DELETE does not leave it empty: it goes back to 500, which
    // "unset: restore" announced in the reply to the save.
    const unset = await admin.inject({ method: 'DELETE', url: '/console/api/settings/settings.min_withdrawal' });
    expect(unset.json()).toMatchObject({ success: true, message: 'settings.min_withdrawal is back at 500.' });
    expect(app.reads.view().record('settings', '').min_withdrawal).toBe(500);
  });

  it('lists a stored name no rule knows, and unset removes it', async () => {
    const { app, admin } = await asAdmin();
    // Written straight to the repo, because the console route refuses a name it does not know.
    app.repos.config.set('settings', 'min_withdrawl', '50');
    const list = await admin.inject({ method: 'GET', url: '/console/api/settings?section=settings' });
    // Here unset says "remove" and not "restore": an unknown name has no first value to go back
    // to, so the DELETE below answers with null data.
    expect(list.json().data.rows).toContainEqual(
      expect.objectContaining({ id: 'settings.min_withdrawl', known: false, unset: 'remove', value: '50' }),
    );
    const unset = await admin.inject({ method: 'DELETE', url: '/console/api/settings/settings.min_withdrawl' });
    expect(unset.json()).toMatchObject({ success: true, data: null });
    expect(app.repos.config.get('settings', 'min_withdrawl')).toBeUndefined();
  });
});

describe('notices in the console', () => {
  it('adds, edits and removes a notice the notice board shows', async () => {
    const { app, admin } = await asAdmin();
    // Asks the player API anew on each call, so every check sees the board as it stands after the
    // last change.
    const board = async () =>
      (await injectWithLogin(app, { method: 'GET', url: '/api/get-notice' })).json().data as { notice_title: string }[];
    const added = await admin.inject({
      method: 'POST',
      url: '/console/api/notices',
      payload: { notice_title: 'Holi', notice_msg: 'Markets rest on Holi.' },
    });
    const id = added.json().data.id as number;
    expect((await board()).map((row) => row.notice_title)).toContain('Holi');
    await admin.inject({
      method: 'POST',
      url: `/console/api/notices/${id}`,
      payload: { notice_title: 'Holi holiday', notice_msg: 'Markets rest on Holi.' },
    });
    expect((await board()).map((row) => row.notice_title)).toContain('Holi holiday');
    expect(lastEntry(app, 'notice.update')).toMatchObject({ target: `notice ${id}` });
    // Parsed and matched in part, so the entry may hold more of the notice than its title. The old
    // title must be there although the board already shows the new one.
    expect(JSON.parse(lastEntry(app, 'notice.update').before)).toMatchObject({ notice_title: 'Holi' });
    // A title of one space counts as empty, even with a message given.
    const empty = await admin.inject({
      method: 'POST',
      url: '/console/api/notices',
      payload: { notice_title: ' ', notice_msg: 'x' },
    });
    expect(empty.json()).toMatchObject({ success: false, message: 'A notice needs a title.' });
    await admin.inject({ method: 'DELETE', url: `/console/api/notices/${id}` });
    expect((await board()).map((row) => row.notice_title)).not.toContain('Holi holiday');
    // Removing the same notice twice is a 404 the second time, not a silent success.
    expect((await admin.inject({ method: 'DELETE', url: `/console/api/notices/${id}` })).statusCode).toBe(404);
  });
});
