/*
 * Drives BidForm the way a screen does: type entries, add bids or tap the board, then submit. The
 * form gets fake dependencies, which supply the clock, limits and balance and record toasts, busy
 * changes and sent requests. Accepted bids gather in state.pending on the list screens and in
 * state.board on the bulk screen, and submitBids turns either into one request. That request is
 * recorded as soon as submitBids is called, but its promise waits for deps.reply, so a test that
 * awaits a sent request must reply first.
 */
import { BidForm } from './BidForm';
import { bidScreens, type BidScreenKind } from './bidScreens';
import { fieldLabel, suggestionsOf } from './formState';
import { at, fakeDeps, galiMarket, kalyan, type FakeDeps } from './testing';
import type { EntryName, ListScreen } from './types';

/**
 * Kinds that start with 'gali' get the gali market, the others get kalyan. The deps are returned
 * too, so a test can move the clock or change the limits after the screen is open.
 */
function open(kind: BidScreenKind, deps: FakeDeps = fakeDeps()) {
  return { form: new BidForm(bidScreens[kind], kind.startsWith('gali') ? galiMarket : kalyan, deps), deps };
}

/** Types an entry and an amount and taps "Add Bid". */
function add(form: BidForm, ank: string, amount = '10') {
  // Works for screens whose single entry is 'ank'; the sangam tests type their own fields.
  form.typeEntry('ank', ank);
  form.typeAmount(amount);
  form.addBid();
}

/**
 * The entries of the pending list in order, which is also the order they are sent in.
 */
const anks = (form: BidForm) => form.state.pending.map((bid) => bid.ank);

describe('start', () => {
  // The open time itself still counts as open: exactly 14:30 starts on 'open', and the smallest
  // step after it starts on 'close'.
  it.each([
    [at(12, 0), 'open'],
    [at(14, 30, 0, 0), 'open'],
    [at(14, 30, 0, 1), 'close'],
    [at(17, 0), 'close'],
  ])('a screen opened at %s starts on %j', (now, session) => {
    expect(open('single-digit', fakeDeps(now)).form.state.session).toBe(session);
  });

  it('a screen without sessions has none, and the session never changes by itself', () => {
    expect(open('jodi-digit').form.state.session).toBe('');
    const { form, deps } = open('single-pana');
    // The clock passes the open time while the screen is up. The session must stay as it was,
    // since a silent switch would put the player's next bid on the other session.
    deps.clock.now = at(15, 0);
    add(form, '120');
    expect(form.state.session).toBe('open');
  });
});

describe('Add Bid on the single-digit screen', () => {
  it('appends the bid, clears the digit and the amount, and keeps the session', () => {
    const { form, deps } = open('single-digit');
    form.chooseSession('close');
    add(form, '5', '50');
    expect(form.state.pending).toEqual([{ session: 'close', ank: '5', point: '50' }]);
    // toEqual ignores key order, so it is checked apart: the order here is the order in the JSON
    // body.
    expect(Object.keys(form.state.pending[0])).toEqual(['session', 'ank', 'point']);
    expect(form.state.entries.ank).toBe('');
    expect(form.state.amount).toBe('');
    expect(form.state.session).toBe('close');
    expect(deps.toasts).toEqual([]);
  });

  // Equal bids are not merged here, unlike on the bulk board, where taps on one digit add up.
  it('two additions of one digit are two bids', () => {
    const { form } = open('single-digit');
    add(form, '5');
    add(form, '5');
    expect(anks(form)).toEqual(['5', '5']);
    expect(form.count).toBe(2);
  });

  it('a refusal toasts and changes nothing', () => {
    const { form, deps } = open('single-digit');
    form.typeEntry('ank', '12');
    form.typeAmount('50');
    // Kept to compare by identity: a refused bid must leave the same state object in place, not an
    // equal copy, and so keeps what was typed.
    const before = form.state;
    form.addBid();
    expect(deps.toasts).toEqual([['Enter Digit', 'danger']]);
    expect(form.state).toBe(before);
  });

  it('reads the limits afresh at every check', () => {
    // No limits are set at first, so an amount of 1 passes. Once the minimum is 10 the same amount
    // is refused, which would not happen if the form had stored the limits when it opened.
    const { form, deps } = open('single-digit', fakeDeps(at(12, 0), {}));
    add(form, '1', '1');
    deps.values = { minBid: 10, maxBid: 100 };
    add(form, '1', '1');
    expect(anks(form)).toEqual(['1']);
    expect(deps.toasts).toEqual([['Min bid amount 10. Max bid amount 100', 'danger']]);
  });

  it('a screen opened after the open time refuses "OPEN"', () => {
    const { form, deps } = open('single-digit', fakeDeps(at(15, 0)));
    // Choosing the session raises no toast; the refusal comes when the bid is added.
    form.chooseSession('open');
    add(form, '3');
    expect(deps.toasts).toEqual([['Open Session Closed.', 'danger']]);
  });

  it('removes only the bid at that position', () => {
    const { form } = open('single-digit');
    for (const digit of ['1', '2', '3']) add(form, digit);
    // Positions count from zero, so 1 removes the second bid.
    form.removeBid(1);
    expect(anks(form)).toEqual(['1', '3']);
  });
});

describe('suggestions', () => {
  // The cast is needed because not every screen kind has a field list. The parameter named at is a
  // field index and hides the imported time helper inside this function.
  const field = (kind: BidScreenKind, at = 0) => (bidScreens[kind] as ListScreen).fields[at];

  it('open while typing and close on a pick, until the next keystroke', () => {
    const { form } = open('single-pana');
    form.typeEntry('ank', '12');
    // 122 is missing because it repeats a digit, so it is not a single pana.
    expect(suggestionsOf(field('single-pana'), form.state)).toEqual([
      '120',
      '123',
      '124',
      '125',
      '126',
      '127',
      '128',
      '129',
    ]);
    // The picked text would still match itself, so the empty list shows that a pick closes the
    // suggestions.
    form.pickSuggestion('ank', '124');
    expect(form.state.entries.ank).toBe('124');
    expect(suggestionsOf(field('single-pana'), form.state)).toEqual([]);
    // Typing opens them again, but no pana matches four digits.
    form.typeEntry('ank', '1245');
    expect(suggestionsOf(field('single-pana'), form.state)).toEqual([]);
    // An empty entry matches nothing rather than the whole table.
    form.typeEntry('ank', '');
    expect(suggestionsOf(field('single-pana'), form.state)).toEqual([]);
  });

  it('come from the sangam table on the pana field of half sangam', () => {
    const { form } = open('half-sangam');
    form.typeEntry('pana', '12');
    // Ten matches here against eight on the single-pana field for the same '12', so this field
    // must not use the single-pana table. The digit field beside it has no suggestions.
    expect(suggestionsOf(field('half-sangam', 1), form.state)).toHaveLength(10);
    expect(suggestionsOf(field('half-sangam', 0), form.state)).toEqual([]);
  });

  // A motor entry is a set of digits to expand, not the start of one pana.
  it.each(['sp-motor', 'dp-motor', 'sp-dp-tp-motor'] as const)('never show on %s', (kind) => {
    const { form } = open(kind);
    form.typeEntry('ank', '1');
    expect(suggestionsOf(field(kind), form.state)).toEqual([]);
  });
});

describe('total', () => {
  it('sums the points as decimals', () => {
    const { form } = open('single-digit');
    add(form, '1', '10.5');
    add(form, '2', '10');
    expect(form.total).toBe(20.5);
    // The total is a number, but the bid keeps the text as typed, which is what gets sent.
    expect(form.state.pending[0].point).toBe('10.5');
  });

  it('hides binary noise', () => {
    const { form } = open('single-digit');
    add(form, '1', '10.1');
    add(form, '2', '20.2');
    // 10.1 and 20.2 have no exact binary form, so plain addition can drift. toBe allows no
    // tolerance, so the total has to be rounded.
    expect(form.total).toBe(30.3);
  });
});

describe('Submit', () => {
  it('sends the whole list in one request, then empties it on success', async () => {
    const { form, deps } = open('single-digit');
    add(form, '5', '50');
    add(form, '7', '10.5');
    // Not awaited yet: the promise settles after deps.reply, and the busy flag and the request are
    // checked while it is still out.
    const sending = form.submitBids();
    expect(deps.busy).toEqual([true]);
    expect(deps.sent).toEqual([
      {
        endpoint: 'single-digit-bid',
        body: {
          gameId: '7',
          type: 'single digit',
          data: [
            { session: 'open', ank: '5', point: '50' },
            { session: 'open', ank: '7', point: '10.5' },
          ],
        },
      },
    ]);
    deps.reply({ success: true, message: 'Bid placed successfully' });
    await sending;
    // The list empties after a successful reply, not when the request leaves.
    expect(form.state.pending).toEqual([]);
    expect(deps.toasts).toEqual([['Bid placed successfully', 'success']]);
    expect(deps.busy).toEqual([true, false]);
  });

  // A refusal shows the server's message. With no reply the form adds no toast of its own, but
  // both cases must keep the bids for another try.
  it.each([
    ['a refusal', { success: false, message: 'Market is closed' }, [['Market is closed', 'danger']]],
    ['no reply', undefined, []],
  ])('after %s the list stays and the busy flag clears', async (_, reply, toasts) => {
    const { form, deps } = open('single-digit');
    add(form, '5');
    const sending = form.submitBids();
    deps.reply(reply);
    await sending;
    expect(anks(form)).toEqual(['5']);
    expect(deps.toasts).toEqual(toasts);
    expect(deps.busy).toEqual([true, false]);
    expect(form.state.sending).toBe(false);
    // Submitting again proves the form is not stuck in its sending state, and that the kept list
    // produces the same body.
    const again = form.submitBids();
    expect(deps.sent).toHaveLength(2);
    expect(deps.sent[1].body).toEqual(deps.sent[0].body);
    // Settles the second request so that its promise can be awaited.
    deps.reply(undefined);
    await again;
  });

  it('a second tap while the first request is out sends nothing', async () => {
    const { form, deps } = open('single-digit');
    add(form, '5');
    const first = form.submitBids();
    // Can be awaited without a reply because it returns at once; if it had sent a request, the
    // test would hang here.
    await form.submitBids();
    expect(deps.sent).toHaveLength(1);
    deps.reply({ success: true, message: 'ok' });
    await first;
    expect(deps.busy).toEqual([true, false]);
  });

  it('a refused list is not sent and the busy flag is untouched', async () => {
    // Each bid of 10 is within the balance of 15, but together they need 20, so the check has to
    // use the total.
    const { form, deps } = open('single-digit', fakeDeps(at(12, 0), { minBid: 10, maxBid: 10000, balance: 15 }));
    add(form, '1');
    add(form, '2');
    await form.submitBids();
    expect(deps.toasts).toEqual([['Insufficient funds. please recharge your wallet.', 'danger']]);
    expect(deps.sent).toEqual([]);
    // The list is checked before the busy flag is raised, so a refusal leaves no flag to clear.
    expect(deps.busy).toEqual([]);
  });

  it('a list with an open bid is refused whole after the open time', async () => {
    const { form, deps } = open('single-digit');
    add(form, '1');
    form.chooseSession('close');
    add(form, '2');
    // The bids were valid when added; the session is checked again at submit. One open bid holds
    // back the close bid as well.
    deps.clock.now = at(14, 31);
    await form.submitBids();
    expect(deps.toasts).toEqual([['open session closed.', 'danger']]);
    // With the open bid gone, the remaining close bid can be sent after the open time.
    form.removeBid(0);
    const sending = form.submitBids();
    expect(deps.sent[0].body.data).toEqual([{ session: 'close', ank: '2', point: '10' }]);
    deps.reply({ success: true, message: 'ok' });
    await sending;
  });

  it('reads the balance at the moment of the tap', async () => {
    const { form, deps } = open('single-digit', fakeDeps(at(12, 0), { balance: 5 }));
    add(form, '1');
    await form.submitBids();
    // A balance equal to the total is enough: 10 points cover one bid of 10.
    deps.values = { balance: 10 };
    // Left without a reply, as the test looks no further than the request being sent.
    void form.submitBids();
    expect(deps.toasts).toEqual([['Insufficient funds. please recharge your wallet.', 'danger']]);
    expect(deps.sent).toHaveLength(1);
  });
});

describe('motor expansions', () => {
  it('SP 1 2 3 4 with 10 adds four bids worth 40; a second addition follows the first', () => {
    const { form } = open('sp-motor');
    add(form, '1234');
    // Every choice of three out of four different digits: four panas at 10 points each, so 40.
    expect(anks(form)).toEqual(['123', '124', '134', '234']);
    expect(form.count).toBe(4);
    expect(form.total).toBe(40);
    add(form, '5678');
    // The second expansion goes after the first; the list is not sorted again as a whole.
    expect(anks(form)).toEqual(['123', '124', '134', '234', '567', '568', '578', '678']);
    expect(form.state.pending.every((bid) => bid.point === '10' && bid.session === 'open')).toBe(true);
  });

  it('an entry no pana fits adds nothing, says nothing, and clears the fields', () => {
    const { form, deps } = open('sp-motor');
    // One distinct digit cannot make a pana of three different ones. This counts as an accepted
    // entry with an empty expansion, so the fields clear, while a refused entry stays in place.
    add(form, '1111');
    expect(form.state.pending).toEqual([]);
    expect(deps.toasts).toEqual([]);
    expect([form.state.entries.ank, form.state.amount]).toEqual(['', '']);
  });

  it('DP 1 2 0 adds six double panas', () => {
    const { form } = open('dp-motor');
    add(form, '120');
    // Each digit is doubled with each of the other two: 3 x 2 = 6 panas.
    expect(anks(form)).toEqual(['100', '110', '112', '122', '200', '220']);
  });

  it('the limits look at the one amount, never the expansion', () => {
    const { form, deps } = open('sp-motor', fakeDeps(at(12, 0), { minBid: 10, maxBid: 100 }));
    add(form, '0123456789', '100');
    // Ten digits taken three at a time give 120 panas, worth 120 x 100 = 12000. The maximum of 100
    // is held against the typed amount, so it passes.
    expect(form.count).toBe(120);
    expect(form.total).toBe(12000);
    expect(deps.toasts).toEqual([]);
  });

  it('SP-DP-TP: each motor adds its class panas with their kind; kinds mix in one list', () => {
    const { form } = open('sp-dp-tp-motor');
    form.chooseMotor('sp');
    add(form, '3');
    form.chooseMotor('tp');
    add(form, '3');
    // Twelve single panas have a digit sum ending in 3, and 111 is the one triple pana that does:
    // 12 + 1 = 13.
    expect(form.count).toBe(13);
    expect(form.state.pending.at(-1)).toEqual({ session: 'open', type: 'triple pana', ank: '111', point: '10' });
    // On this screen each bid carries its own type, because one list can hold several kinds.
    expect(Object.keys(form.state.pending[0])).toEqual(['session', 'type', 'ank', 'point']);
    expect(form.state.pending.slice(0, 12).every((bid) => bid.type === 'single pana')).toBe(true);
    form.chooseMotor('dp');
    add(form, '5');
    // Nine double panas have a digit sum ending in 5, such as 113 (5), 177 (15) and 889 (25). They
    // follow the 13 bids already there.
    expect(anks(form).slice(13)).toEqual(['113', '122', '177', '339', '366', '447', '500', '799', '889']);
  });

  it('SP-DP-TP: "TP" with 12 adds nothing and clears both fields', () => {
    const { form, deps } = open('sp-dp-tp-motor');
    form.chooseMotor('tp');
    // A two-digit entry yields no triple pana, and it is handled like the sp-motor entry that fits
    // nothing: no toast, and the fields clear.
    add(form, '12');
    expect(form.state.pending).toEqual([]);
    expect(deps.toasts).toEqual([]);
    expect([form.state.entries.ank, form.state.amount]).toEqual(['', '']);
  });

  it('SP-DP-TP: a booked list empties and keeps the motor and the session', async () => {
    const { form, deps } = open('sp-dp-tp-motor');
    form.chooseSession('close');
    form.chooseMotor('dp');
    add(form, '0');
    const sending = form.submitBids();
    expect(deps.sent[0].endpoint).toBe('motor-digit-bid');
    // No type at the top of the body, since the bids name their own.
    expect(Object.keys(deps.sent[0].body)).toEqual(['gameId', 'data']);
    deps.reply({ success: true, message: 'ok' });
    await sending;
    expect(form.state.pending).toEqual([]);
    // A booking clears the bids but not the choices, so the player can carry on with the same
    // motor and session.
    expect([form.state.motor, form.state.session]).toEqual(['dp', 'close']);
  });
});

describe('sangams', () => {
  it('half sangam: labels follow the session; the bid pairs what was typed', () => {
    const { form } = open('half-sangam');
    const [digit, pana] = (bidScreens['half-sangam'] as ListScreen).fields;
    // The session names the pana's side and the digit takes the opposite one: 'open' pairs an open
    // pana with a close digit.
    expect([fieldLabel(digit, form.state.session), fieldLabel(pana, form.state.session)]).toEqual([
      'Close Digit',
      'Open Pana',
    ]);
    form.typeEntry('digit', '5');
    form.typeEntry('pana', '120');
    form.typeAmount('25');
    form.addBid();
    form.chooseSession('close');
    expect([fieldLabel(digit, form.state.session), fieldLabel(pana, form.state.session)]).toEqual([
      'Open Digit',
      'Close Pana',
    ]);
    // The bid keeps the session it was added under, although the form has since moved to 'close'.
    expect(form.state.pending).toEqual([{ session: 'open', digit: '5', pana: '120', point: '25' }]);
    expect(Object.keys(form.state.pending[0])).toEqual(['session', 'digit', 'pana', 'point']);
    expect([form.state.entries.digit, form.state.entries.pana, form.state.amount]).toEqual(['', '', '']);
  });

  it('full sangam: any pana in either field, the same in both', () => {
    const { form } = open('full-sangam');
    // The same pana on both sides is allowed, and '000' is an ordinary value, not an empty one.
    form.typeEntry('openPana', '000');
    form.typeEntry('closePana', '000');
    form.typeAmount('10');
    form.addBid();
    expect(form.state.pending).toEqual([{ openPana: '000', closePana: '000', point: '10' }]);
    // A full sangam covers both sides, so its bid has no session.
    expect(Object.keys(form.state.pending[0])).toEqual(['openPana', 'closePana', 'point']);
  });
});

describe('the bulk board', () => {
  // The board has ten squares, and a digit is the index of its own square.
  const points = (form: BidForm) => form.state.board.map((square) => square.point);

  it('three taps of 10 on 5 gather 30; a close tap moves the whole digit to close', () => {
    const { form } = open('single-digit-bulk');
    form.typeAmount('10');
    // Taps add up on the square, and the amount stays typed so the next tap can use it again.
    for (let tap = 0; tap < 3; tap++) form.tapDigit(5);
    expect(points(form)[5]).toBe(30);
    expect([form.count, form.total]).toEqual([1, 30]);
    expect(form.state.amount).toBe('10');
    form.chooseSession('close');
    form.tapDigit(5);
    // A square holds one session. The close tap brings the 30 gathered under open along with it:
    // 30 + 10 = 40, all on close.
    expect(points(form)[5]).toBe(40);
    expect(form.count).toBe(1);
    expect(form.state.board[5]).toEqual({ session: 'close', ank: '5', point: 40 });
  });

  it('sends only the squares that carry a bid, in digit order, with number points', () => {
    const { form, deps } = open('single-digit-bulk');
    // A tap counts whole points, so 10.5 adds 10. Two taps on digit 2 give 20, not 21, so the
    // fraction is dropped at each tap and not from the sum.
    form.typeAmount('10.5');
    form.tapDigit(9);
    form.tapDigit(2);
    form.chooseSession('close');
    // Digit 9 was tapped first but is sent second, and digit 2 goes out as 'close' because of this
    // last tap.
    form.tapDigit(2);
    void form.submitBids();
    expect(deps.sent[0]).toEqual({
      endpoint: 'single-digit-bid',
      body: {
        gameId: '7',
        type: 'single digit',
        data: [
          { session: 'close', ank: '2', point: 20 },
          { session: 'open', ank: '9', point: 10 },
        ],
      },
    });
  });

  it('a tap with no amount is refused even with a session', () => {
    const { form, deps } = open('single-digit-bulk');
    form.tapDigit(1);
    expect(deps.toasts).toEqual([['Enter Amount.', 'danger']]);
    // A refused tap leaves the board at zero.
    expect(points(form)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('the limits apply to each tap, not to what a digit gathers', () => {
    const { form, deps } = open('single-digit-bulk', fakeDeps(at(12, 0), { minBid: 10, maxBid: 100 }));
    form.typeAmount('100');
    form.tapDigit(0);
    form.tapDigit(0);
    // Two taps of 100 gather 200, twice the maximum, without a refusal.
    expect(points(form)[0]).toBe(200);
    expect(deps.toasts).toEqual([]);
  });

  it('Submit with nothing tapped sends an empty list; a booking resets the board', async () => {
    const { form, deps } = open('single-digit-bulk');
    const empty = form.submitBids();
    // An untouched board is still sent, as an empty list, and the answer to it comes from the
    // server.
    expect(deps.sent[0].body.data).toEqual([]);
    deps.reply({ success: false, message: 'No bids' });
    await empty;
    expect(deps.toasts).toEqual([['No bids', 'danger']]);
    form.typeAmount('10');
    form.tapDigit(3);
    const sending = form.submitBids();
    deps.reply({ success: true, message: 'ok' });
    await sending;
    expect(points(form)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The reset clears the sessions as well as the points, so a later tap sets the session anew.
    expect(form.state.board.every((square) => square.session === '')).toBe(true);
  });
});

describe('request bodies', () => {
  // The columns are screen kind, endpoint, body type and bid keys in order. Several kinds share an
  // endpoint and are told apart by type; the sp and dp motors send the same shape as the plain
  // pana screens.
  it.each<[BidScreenKind, string, string | undefined, string[]]>([
    ['single-digit', 'single-digit-bid', 'single digit', ['session', 'ank', 'point']],
    ['jodi-digit', 'jodi-digit-bid', 'jodi digit', ['ank', 'point']],
    ['single-pana', 'pana-digit-bid', 'single pana', ['session', 'ank', 'point']],
    ['double-pana', 'pana-digit-bid', 'double pana', ['session', 'ank', 'point']],
    ['triple-pana', 'pana-digit-bid', 'triple pana', ['session', 'ank', 'point']],
    ['sp-motor', 'pana-digit-bid', 'single pana', ['session', 'ank', 'point']],
    ['dp-motor', 'pana-digit-bid', 'double pana', ['session', 'ank', 'point']],
    ['gali-left-digit', 'gali-digit-bid', 'left digit', ['ank', 'point']],
    ['gali-right-digit', 'gali-digit-bid', 'right digit', ['ank', 'point']],
    ['gali-jodi-digit', 'gali-digit-bid', 'jodi digit', ['ank', 'point']],
  ])('%s sends to %s with type %j and elements %j, all text', (kind, endpoint, type, fields) => {
    const { form, deps } = open(kind);
    // Kinds missing here take the default '5' below. The cast to string lets them be looked up and
    // come back undefined.
    const entry = {
      'jodi-digit': '05',
      'gali-jodi-digit': '05',
      'single-pana': '120',
      'double-pana': '100',
      'triple-pana': '000',
      'sp-motor': '1234',
      'dp-motor': '12',
    }[kind as string];
    add(form, entry ?? '5', '20');
    void form.submitBids();
    const { body } = deps.sent[0];
    expect(deps.sent[0].endpoint).toBe(endpoint);
    expect(Object.keys(body)).toEqual(['gameId', 'type', 'data']);
    // The game id is sent as text, like the bid values.
    expect(body).toMatchObject({ gameId: kind.startsWith('gali') ? '3' : '7', type });
    const data = body.data as Record<string, unknown>[];
    // Without this, an empty list would pass the loop below unchecked.
    expect(data.length).toBeGreaterThan(0);
    for (const element of data) {
      expect(Object.keys(element)).toEqual(fields);
      // List screens send points as text, while the bulk board sends numbers.
      expect(Object.values(element).every((value) => typeof value === 'string')).toBe(true);
    }
  });
});

describe('sangam bodies', () => {
  it.each([
    [
      'half-sangam',
      { digit: '5', pana: '120' },
      'half-sangam-bid',
      'half sangam',
      { session: 'open', digit: '5', pana: '120', point: '10' },
    ],
    [
      'full-sangam',
      { openPana: '000', closePana: '999' },
      'full-sangam-bid',
      'full sangam',
      { openPana: '000', closePana: '999', point: '10' },
    ],
  ] as const)('%s sends its pairs as text, fields in order', (kind, entries, endpoint, type, element) => {
    const { form, deps } = open(kind);
    // Object.entries gives plain string keys, so the cast restores the field name type.
    for (const [name, text] of Object.entries(entries)) form.typeEntry(name as EntryName, text);
    form.typeAmount('10');
    form.addBid();
    void form.submitBids();
    expect(deps.sent[0].endpoint).toBe(endpoint);
    // Comparing the JSON text checks key order and value types together, at the top level and
    // inside the bid.
    expect(JSON.stringify(deps.sent[0].body)).toBe(JSON.stringify({ gameId: '7', type, data: [element] }));
  });
});
