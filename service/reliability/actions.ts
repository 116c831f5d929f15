// What a player does with money, over real HTTP, told back as what the service said happened: done
// (answered with success), doubtful (sent, never answered) or refused. Each deposit path reports its
// payment twice at once, as a phone that retries would, and must be credited once.
import { MESSAGES } from '../http/routes/payments';
import { call, messageOf, succeeded, type Outcome } from './client';

export type MoneyKind = 'bids' | 'deposit' | 'withdrawal' | 'transfer';

export interface Effect {
  kind: MoneyKind;
  player: number;
  /** Points taken from (bids, withdrawal, transfer) or given to (deposit) the player. */
  amount: number;
  /** A transfer's receiver; a withdrawal's request number. */
  receiver?: number;
  requestNo?: string;
  /** The balance a booking's reply reported after it. */
  balance?: number;
}

export interface Result {
  done: Effect[];
  doubtful: Effect[];
  /** The words of a refusal, when there was one. */
  refused?: string;
}

export interface Context {
  url: string;
  token(player: number): string;
  problem(words: string): void;
}

const done = (...effects: Effect[]): Result => ({ done: effects, doubtful: [] });
const doubtful = (...effects: Effect[]): Result => ({ done: [], doubtful: effects });
const refused = (outcome: Outcome): Result => ({ done: [], doubtful: [], refused: messageOf(outcome) });

export async function placeBids(ctx: Context, player: number, path: string, body: Record<string, unknown>) {
  const outcome = await call(ctx.url, path, body, { token: ctx.token(player) });
  if ('failure' in outcome) {
    const sent = (body.data as { point: unknown }[]).reduce((sum, bid) => sum + Math.max(0, Number(bid.point) || 0), 0);
    return doubtful({ kind: 'bids', player, amount: Math.ceil(sent) });
  }
  if (!succeeded(outcome)) return refused(outcome);
  const data = outcome.reply.body!.data as { points: number; balance: number };
  if (data.balance < 0) ctx.problem(`${path} left player ${player} at ${data.balance}`);
  return done({ kind: 'bids', player, amount: data.points, balance: data.balance });
}

// A paid UPI app report the collector cannot confirm yet is answered as a success that credits nothing.
const waits = (outcome: Outcome) => succeeded(outcome) && messageOf(outcome) === MESSAGES.awaiting;

/** One payment reported by two requests at once: at most one may be credited. */
async function reportTwice(ctx: Context, player: number, amount: number, send: () => Promise<Outcome>, what: string) {
  const outcomes = await Promise.all([send(), send()]);
  const credited = outcomes.filter((outcome) => succeeded(outcome) && !waits(outcome)).length;
  const effect: Effect = { kind: 'deposit', player, amount };
  if (credited > 1) ctx.problem(`${what} of player ${player} was credited ${credited} times`);
  if (credited >= 1) return done(effect);
  if (outcomes.some((outcome) => 'failure' in outcome)) return doubtful(effect);
  return refused(outcomes.find(waits) ?? outcomes[0]);
}

/**
 * The UPI app paying through the collector, as the browser build's app chooser does: the reference
 * its bank gave, or undefined when the payment was not made (or its answer never came).
 */
export async function payAtUpiCollector(url: string, amount: number): Promise<string | undefined> {
  try {
    const response = await fetch(`${url}/outside/upi/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ payer_app: 'GOOGLEPAY', payee_vpa: 'orvelbrisko@upi', amount: String(amount) }),
      signal: AbortSignal.timeout(10_000),
    });
    const answer = (await response.json()) as { status?: boolean; data?: { reference?: string } };
    return answer.status ? answer.data?.reference : undefined;
  } catch {
    return undefined;
  }
}

/** The UPI app path: the phone reports the app's result; only what the collector confirms is credited. */
export function reportUpiApp(ctx: Context, player: number, amount: number, requestNo: string) {
  const report = { amount, status: 'success', method: 'gpay', requestNo, message: 'Payment done' };
  return reportTwice(
    ctx,
    player,
    amount,
    () => call(ctx.url, 'add-fund', report, { token: ctx.token(player) }),
    `UPI app report ${requestNo}`,
  );
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };

async function fetchPage(url: string, init: RequestInit = {}) {
  const response = await fetch(url, { ...init, redirect: 'manual', signal: AbortSignal.timeout(10_000) });
  return { status: response.status, location: response.headers.get('location') ?? '', body: await response.text() };
}

/** The UPI gateway path: an order, the hosted checkout paid or cancelled, then the status check. */
export async function payByGateway(ctx: Context, player: number, amount: number, txnId: string, pay: boolean) {
  const effect: Effect = { kind: 'deposit', player, amount };
  try {
    const order = await call(
      ctx.url,
      'order-upi-create',
      { txn_id: txnId, amount: String(amount), name: 'x', mobile: 'y' },
      { token: ctx.token(player) },
    );
    if ('failure' in order) return doubtful(effect);
    if (!succeeded(order)) return refused(order);
    const sessionId = (order.reply.body!.data as { data: { session_id: string } }).data.session_id;
    await fetchPage(`${ctx.url}/outside/ekqr/checkout/${sessionId}/${pay ? 'pay' : 'cancel'}`, {
      method: 'POST',
      headers: form,
      body: '',
    });
  } catch {
    // The checkout may or may not have recorded the payment; the status check below tells.
  }
  // The gateway finds an order under the day it was made; the service knows that day itself.
  const check = { txn_id: txnId, txn_date: '10-03-2026' };
  const result = await reportTwice(
    ctx,
    player,
    amount,
    () => call(ctx.url, 'check-upi-status', check, { token: ctx.token(player) }),
    `gateway order ${txnId}`,
  );
  if (!pay && result.done.length > 0) ctx.problem(`a cancelled gateway order ${txnId} was credited`);
  return result;
}

/** The PayU path: its page from the app's address, paid or failed, then the verified report. */
export async function payByPayU(ctx: Context, player: number, amount: number, txnid: string, pay: boolean) {
  try {
    const query = new URLSearchParams({
      amount: String(amount),
      txnid,
      name: 'Load',
      phone: '9000000000',
      userId: String(player),
      app_name: 'Orvel Brisko',
    });
    const start = await fetchPage(`${ctx.url}/outside/payu/api/payu/pay?${query}`);
    if (start.status === 303) {
      const page = await fetchPage(new URL(start.location, ctx.url).href);
      const action = /action="([^"]+)"/.exec(page.body)?.[1];
      if (action) {
        await fetchPage(new URL(action, ctx.url).href, {
          method: 'POST',
          headers: form,
          body: `mode=UPI&choice=${pay ? 'pay' : 'fail'}`,
        });
      }
    }
  } catch {
    // As with the gateway: PayU's own verification decides.
  }
  const report = {
    amount: String(amount),
    status: 'success',
    method: 'UPI-- PayU',
    txnid,
    creation_date: '2026-03-10',
  };
  const result = await reportTwice(
    ctx,
    player,
    amount,
    () => call(ctx.url, 'add-fund-payu', report, { token: ctx.token(player) }),
    `PayU payment ${txnid}`,
  );
  if (!pay && result.done.length > 0) ctx.problem(`a failed PayU payment ${txnid} was credited`);
  return result;
}

export async function requestWithdrawal(ctx: Context, player: number, amount: number) {
  const outcome = await call(
    ctx.url,
    'withdrawal-request',
    { amount: String(amount), method: 'bank' },
    { token: ctx.token(player) },
  );
  const effect: Effect = { kind: 'withdrawal', player, amount };
  if ('failure' in outcome) return doubtful(effect);
  if (!succeeded(outcome)) return refused(outcome);
  const data = outcome.reply.body!.data as { request_no: string; amount: number };
  if (data.amount !== amount) ctx.problem(`withdrawal of ${amount} by player ${player} was taken as ${data.amount}`);
  return done({ ...effect, requestNo: data.request_no });
}

export async function transfer(ctx: Context, player: number, receiver: { id: number; mobile: string }, amount: number) {
  const check = await call(ctx.url, 'transfer-user-check', { phone: receiver.mobile }, { token: ctx.token(player) });
  if (
    succeeded(check) &&
    Object.keys(check.reply.body!.data as object)
      .sort()
      .join() !== 'balance,username'
  ) {
    ctx.problem(`transfer-user-check tells more than a name and balance: ${JSON.stringify(check.reply.body!.data)}`);
  }
  const outcome = await call(
    ctx.url,
    'transfer-fund',
    { phone: receiver.mobile, amount: String(amount) },
    { token: ctx.token(player) },
  );
  const effect: Effect = { kind: 'transfer', player, amount, receiver: receiver.id };
  if ('failure' in outcome) return doubtful(effect);
  if (!succeeded(outcome)) return refused(outcome);
  return done(effect);
}

export async function saveBankDetails(ctx: Context, player: number) {
  const body = {
    name: `Holder ${player}`,
    acNumber: String(100_000_000 + player),
    confirmAcNumber: String(100_000_000 + player),
    bankName: 'Load Bank',
    ifscCode: 'LOAD0000001',
    method: 'bank',
  };
  const outcome = await call(ctx.url, 'update-bank-details', body, { token: ctx.token(player) });
  if (!succeeded(outcome)) ctx.problem(`bank details of player ${player}: ${messageOf(outcome)}`);
}
