/*
 * Registers the wallet's HTTP routes: reading and saving payout details, requesting a withdrawal,
 * looking up a player to transfer to, and transferring points. Each handler takes the caller's id
 * from the request, checks the input in a fixed order and returns the first refusal it meets.
 * Limits and opening hours come from a config view read during the request, so they are not held
 * between requests. Withdrawals and transfers go through the app's writer, whose typed errors
 * become refusals when their reason is one the player can act on; other errors are thrown on.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { localIso, marketCalendar } from '../../domain/clock';
import type { BankDetails } from '../../domain/bank';
import type { ConfigRow } from '../../domain/config';
import { LedgerError } from '../../domain/ledger';
import type { UserRow } from '../../domain/users';
import { WithdrawalError, type PayoutMethod } from '../../domain/withdrawals';
import { ok, refuse, unauthorised, userId } from '../envelope';
import { isWindowOpen, limitProblem, readWholeAmount, settingLimit } from '../../domain/moneyRules';
import { bankDetailsSchema, envelope, noData, orNull } from '../schemas';
import { hasControlCharacters, ifscCode as ifscCodeOf, isAccountNumber } from '../../domain/storedText';
import { walletMessages } from '../../../contract/messages';

// Generous caps only bound the work one request can cause; the rules themselves have messages.
const text = { type: 'string', maxLength: 120 } as const;
/**
 * Accepts an amount as text or as a number; the schema bounds only the size of the text. Whether
 * it is a usable whole amount is decided later by readWholeAmount.
 */
const amountField = { anyOf: [{ type: 'string', maxLength: 32 }, { type: 'number' }] } as const;

export const MESSAGES = {
  noHolder: walletMessages.noHolder,
  noAccount: walletMessages.noAccount,
  confirmMismatch: walletMessages.confirmMismatch,
  noIfsc: walletMessages.noIfsc,
  noBankName: walletMessages.noBankName,
  badHolder: 'Account holder name contains characters that are not allowed.',
  badAccount: 'Enter a valid account number (9 to 18 digits).',
  badIfsc: 'Enter a valid IFSC code (4 letters, 0, then 6 letters or digits).',
  badBankName: 'Bank name contains characters that are not allowed.',
  badMethod: walletMessages.selectMethod,
  bankSaved: 'Bank details updated successfully.',
  numberSaved: (label: string) => `${label} number updated successfully.`,
  badAmount: 'Enter a valid amount in whole points.',
  insufficient: walletMessages.insufficientFunds,
  windowClosed: walletMessages.withdrawalTimeClosed,
  noPayout: (label: string) => `Add your ${label} details before requesting a withdrawal.`,
  requested: 'Withdrawal request submitted successfully.',
  pendingLimit: (limit: number) =>
    limit === 1
      ? 'You already have a withdrawal request pending. Please wait until it is processed.'
      : `You already have ${limit} withdrawal requests pending. Please wait until one is processed.`,
  badMobile: 'Enter a valid 10 digit mobile number.',
  unknownUser: 'User not found.',
  toSelf: 'You cannot transfer points to yourself.',
  transferRefused: walletMessages.transferRefused,
  transferred: (amount: number, name: string) => `${amount} points transferred to ${name}.`,
  userFound: 'User found.',
} as const;

/**
 * Both the list of accepted methods, through isMethod, and the map from a method to its stored
 * field. That field must be filled before a withdrawal by the method is taken, so a key added here
 * is accepted at once by the withdrawal route.
 */
export const METHODS: Record<PayoutMethod, { label: string; field: keyof BankDetails }> = {
  gpay: { label: 'Google Pay', field: 'googlepay' },
  phonepe: { label: 'PhonePe', field: 'phonepe' },
  paytm: { label: 'Paytm', field: 'paytm' },
  bank: { label: 'Bank', field: 'acNumber' },
};

/**
 * Object.hasOwn rather than `in`, so inherited names such as 'toString' do not pass as methods.
 */
const isMethod = (value: unknown): value is PayoutMethod => typeof value === 'string' && Object.hasOwn(METHODS, value);
const MOBILE = /^[0-9]{10}$/;
/**
 * Anything but a string becomes '', so a missing field and a blank one get the same refusal.
 */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** What a withdrawal is paid to, kept with the request as it was when it was made. */
function payoutDetail(method: PayoutMethod, bank: BankDetails): string {
  // For example "PhonePe 9876543210". The bank method needs four fields and has its own form
  // below.
  if (method !== 'bank') return `${METHODS[method].label} ${bank[METHODS[method].field]}`;
  return `${bank.acHolderName}, A/c ${bank.acNumber}, IFSC ${bank.ifscCode}, ${bank.bankName}`;
}

/** service.max_pending_withdrawals: a positive number limits; 0, a missing or unreadable value does not. */
function pendingLimit(service: ReadonlyMap<string, ConfigRow>): number | undefined {
  const limit = settingLimit(service, 'max_pending_withdrawals');
  // Zero and undefined both leave as undefined, so the writer is given a single value for "no
  // limit".
  return limit !== undefined && limit > 0 ? limit : undefined;
}

/**
 * app.repos is read once, when the plugin is registered, so it must be in place by then. The
 * clock, the reads and the writer are looked up on app during each request.
 */
const walletRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { bank, users } = app.repos;

  const me = (request: Parameters<typeof userId>[0]): UserRow | undefined => users.findById(userId(request));

  app.post('/get-bank-details', { schema: { response: { 200: envelope(bankDetailsSchema) } } }, async (request) =>
    ok('Bank details fetched.', bank.get(userId(request))),
  );

  app.post(
    '/update-bank-details',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            method: text,
            name: text,
            acNumber: text,
            confirmAcNumber: text,
            bankName: text,
            ifscCode: text,
            upiNumber: text,
          },
        },
        response: { 200: envelope(orNull(bankDetailsSchema)) },
      },
    },
    async (request) => {
      // The body may be absent. An empty object then has no method, fails both method tests and
      // ends in the badMethod refusal.
      const body = request.body ?? {};
      const at = localIso(app.clock());
      const id = userId(request);
      if (body.method === 'bank') {
        const name = trimmed(body.name);
        const acNumber = trimmed(body.acNumber);
        const ifscCode = trimmed(body.ifscCode);
        const bankName = trimmed(body.bankName);
        if (!name) return refuse(MESSAGES.noHolder);
        if (!acNumber) return refuse(MESSAGES.noAccount);
        // Both sides are trimmed, so "123456789 " and " 123456789" count as the same number.
        if (acNumber !== trimmed(body.confirmAcNumber)) return refuse(MESSAGES.confirmMismatch);
        if (!ifscCode) return refuse(MESSAGES.noIfsc);
        if (!bankName) return refuse(MESSAGES.noBankName);
        // The app's own checks come first, in its order; then what a payout needs of the details.
        if (hasControlCharacters(name)) return refuse(MESSAGES.badHolder);
        if (!isAccountNumber(acNumber)) return refuse(MESSAGES.badAccount);
        // What is saved is the value ifscCodeOf returns, not the text as typed; a falsy result
        // means the code was not accepted.
        const ifsc = ifscCodeOf(ifscCode);
        if (!ifsc) return refuse(MESSAGES.badIfsc);
        if (hasControlCharacters(bankName)) return refuse(MESSAGES.badBankName);
        return ok(MESSAGES.bankSaved, bank.save(id, { acHolderName: name, acNumber, ifscCode: ifsc, bankName }, at));
      }
      // Every path of the bank branch has returned by now, so what passes here is a method paid to
      // a mobile number.
      if (!isMethod(body.method) || body.method === 'bank') return refuse(MESSAGES.badMethod);
      const { label, field } = METHODS[body.method];
      const number = trimmed(body.upiNumber);
      if (!number) return refuse(`Enter ${label.toLowerCase()} number.`);
      if (!MOBILE.test(number)) return refuse(`Enter 10 digit ${label.toLowerCase()} number.`);
      // Only the chosen method's field is handed to save: for paytm, { paytm: '9876543210' }.
      return ok(MESSAGES.numberSaved(label), bank.save(id, { [field]: number }, at));
    },
  );

  app.post(
    '/withdrawal-request',
    {
      schema: {
        body: { type: 'object', properties: { amount: amountField, method: text } },
        response: {
          200: envelope({
            type: ['object', 'null'],
            properties: { request_no: { type: 'string' }, amount: { type: 'integer' } },
          }),
        },
      },
    },
    async (request, reply) => {
      const user = me(request);
      if (!user) return unauthorised(reply);
      // One instant serves both the opening-hours check and the stored request, so a request
      // cannot pass the check at one time and be recorded at another.
      const now = app.clock();
      const amount = readWholeAmount(request.body?.amount);
      if (amount === undefined) return refuse(MESSAGES.badAmount);
      const view = app.reads.view();
      const settings = view.section('settings');
      const min = settingLimit(settings, 'min_withdrawal');
      const max = settingLimit(settings, 'max_withdrawal');
      // Either limit may be undefined when its setting gives no number. The result is the text to
      // refuse with: with a minimum of 500, an amount of 300 gives "Min Withdrawal: 500".
      const outside = limitProblem(amount, min, max, {
        min: `Min Withdrawal: ${min}`,
        max: `Max Withdrawal: ${max}`,
      });
      if (outside) return refuse(outside);
      const method = request.body?.method;
      if (!isMethod(method)) return refuse(MESSAGES.badMethod);
      const open = settings.get('withdraw_open_time')?.value;
      const close = settings.get('withdraw_close_time')?.value;
      if (!isWindowOpen(open, close, now, marketCalendar())) return refuse(MESSAGES.windowClosed);
      const details = bank.get(user.id);
      // For bank, only the account number is tested. The update route saves all four bank fields
      // together, so a filled number stands for the rest.
      if (!details[METHODS[method].field]) return refuse(MESSAGES.noPayout(METHODS[method].label));
      const maxPending = pendingLimit(view.section('service'));
      try {
        // The route checks neither the balance nor the number of pending requests itself. Both
        // come back from this write as a WithdrawalError, handled below.
        const row = await app.writer.run('withdraw', {
          userId: user.id,
          amount,
          method,
          payoutDetail: payoutDetail(method, details),
          label: METHODS[method].label,
          at: now,
          maxPending,
        });
        return ok(MESSAGES.requested, { request_no: row.request_no, amount: row.amount });
      } catch (error) {
        if (error instanceof WithdrawalError && error.reason === 'insufficient_funds')
          return refuse(MESSAGES.insufficient);
        // The assertion on maxPending relies on the writer giving this reason only when a limit
        // was passed in.
        if (error instanceof WithdrawalError && error.reason === 'pending_limit')
          return refuse(MESSAGES.pendingLimit(maxPending!));
        throw error;
      }
    },
  );

  /** Only players allowed to transfer may look others up or send them points. */
  function senderOrRefusal<T extends { transfer_status: number }>(
    request: Parameters<typeof userId>[0],
    find: (id: number) => T | undefined,
  ) {
    const user = find(userId(request));
    // No user and no refusal means the caller's id matches no player. Callers must test user first
    // and answer unauthorised; testing refusal alone would let this case through.
    if (!user) return { refusal: undefined, user: undefined };
    // The user is returned along with the refusal, so that this case is not taken for an unknown
    // caller.
    if (user.transfer_status !== 1) return { refusal: refuse(MESSAGES.transferRefused), user };
    return { refusal: undefined, user };
  }

  function receiverOrRefusal<T extends { id: number }>(
    sender: { id: number },
    phone: unknown,
    find: (mobile: string) => T | undefined,
  ) {
    // The phone is matched as sent, without trimming: " 9876543210" is refused here, though the
    // payout number in the update route may carry outer spaces.
    if (typeof phone !== 'string' || !MOBILE.test(phone)) return { refusal: refuse(MESSAGES.badMobile) };
    const receiver = find(phone);
    if (!receiver) return { refusal: refuse(MESSAGES.unknownUser) };
    // Compared by id, after the lookup, so an unknown number is reported as unknown before this
    // rule applies.
    if (receiver.id === sender.id) return { refusal: refuse(MESSAGES.toSelf) };
    return { receiver };
  }

  app.post(
    '/transfer-user-check',
    {
      config: { addressLimit: 'transferUserCheck' },
      schema: {
        body: { type: 'object', properties: { phone: text } },
        response: {
          200: envelope({
            type: ['object', 'null'],
            properties: { username: { type: 'string' }, balance: { type: 'integer' } },
          }),
        },
      },
    },
    async (request, reply) => {
      const { refusal, user } = senderOrRefusal(request, users.findById);
      if (!user) return unauthorised(reply);
      if (refusal) return refusal;
      // Read afresh: the balance is shown.
      const found = receiverOrRefusal(user, request.body?.phone, users.findByMobile);
      if (!found.receiver) return found.refusal;
      // The screen shows the receiver's balance beside the name; nothing more leaves here.
      return ok(MESSAGES.userFound, { username: found.receiver.name, balance: found.receiver.balance });
    },
  );

  app.post(
    '/transfer-fund',
    {
      schema: {
        body: { type: 'object', properties: { phone: text, amount: amountField } },
        response: { 200: noData },
      },
    },
    async (request, reply) => {
      // Sender, receiver and transfer limits all come from this one view. The sender's balance is
      // not checked against it; a shortfall is reported by the writer.
      const view = app.reads.view();
      const { refusal, user } = senderOrRefusal(request, view.player);
      if (!user) return unauthorised(reply);
      if (refusal) return refusal;
      const found = receiverOrRefusal(user, request.body?.phone, view.playerByMobile);
      if (!found.receiver) return found.refusal;
      const receiver = found.receiver;
      const amount = readWholeAmount(request.body?.amount);
      if (amount === undefined) return refuse(MESSAGES.badAmount);
      const settings = view.section('settings');
      const min = settingLimit(settings, 'min_transfer');
      const max = settingLimit(settings, 'max_transfer');
      const outside = limitProblem(amount, min, max, {
        min: `Min transfer fund is ${min}`,
        max: `Max transfer fund is ${max}`,
      });
      if (outside) return refuse(outside);
      const at = app.clock();
      try {
        // Both entries carry the same ref, which ties the two sides together. Player 7 sending to
        // player 9 gives "transfer:7:9:" followed by the time in milliseconds.
        const ref = `transfer:${user.id}:${receiver.id}:${at.getTime()}`;
        // Both sides go in one call with the same amount and time: for 50 points from 7 to 9, '-'
        // 50 on player 7 and '+' 50 on player 9. Each note names the other party, so each player's
        // entry shows who was on the far side.
        await app.writer.run('transfer', {
          from: {
            userId: user.id,
            operator: '-',
            amount,
            kind: 'transfer_out',
            note: `Transfer to ${receiver.name} (${receiver.mobile})`,
            ref,
            at,
          },
          to: {
            userId: receiver.id,
            operator: '+',
            amount,
            kind: 'transfer_in',
            note: `Transfer from ${user.name} (${user.mobile})`,
            ref,
            at,
          },
        });
      } catch (error) {
        // Only a shortfall is turned into a refusal; any other failure is thrown on, so it is
        // never reported as a completed transfer.
        if (error instanceof LedgerError && error.reason === 'insufficient_funds') return refuse(MESSAGES.insufficient);
        throw error;
      }
      return ok(MESSAGES.transferred(amount, receiver.name), null);
    },
  );
};

export default walletRoutes;
