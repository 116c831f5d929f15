/** Reply schemas of the console API: the same envelope as the player API, records closed to their fields. */
import { envelope, listOf } from '../schemas';

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
const textOrNull = { type: ['string', 'null'] } as const;

export function closed<const P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    required: Object.keys(properties) as (keyof P & string)[],
    properties,
    additionalProperties: false,
  } as const;
}

/** A page of a list as the console's data layer reads it. */
export function pageOf<const S extends { type: 'object' }>(items: S) {
  return envelope(closed({ rows: listOf(items), total: integer }));
}

export const operatorSchema = closed({
  name: text,
  roles: { type: 'array', items: text },
  csrfToken: text,
});

/** An operator as the admin's list shows them. */
export const operatorSchemaFull = closed({
  id: text,
  name: text,
  roles: { type: 'array', items: text },
  enrolled: { type: 'boolean' },
  disabled: { type: 'boolean' },
  created_at: text,
});

export const enrolmentSchema = closed({ qr: text, secret: text, uri: text });

export const signInReply = {
  200: envelope(operatorSchema),
  401: envelope({ type: ['object', 'null'], properties: { enrol: enrolmentSchema }, additionalProperties: false }),
  429: envelope({ type: 'null' }),
  503: envelope({ type: 'null' }),
} as const;

export const playerSchema = closed({
  id: integer,
  name: text,
  mobile: text,
  balance: integer,
  betting_status: integer,
  transfer_status: integer,
  created_at: text,
});

/** A withdrawal as a player's page lists it. */
const playerWithdrawal = closed({
  id: text,
  request_no: text,
  amount: integer,
  withdrawal_method: text,
  payout_detail: text,
  status: integer,
  payment_receipt: text,
  remark: text,
  created_at: text,
  decided_at: textOrNull,
});

/** A waiting withdrawal in the cashier's queue: with its player and how long it has waited. */
export const withdrawalSchema = closed({
  ...playerWithdrawal.properties,
  user_id: integer,
  mobile: text,
  name: text,
  balance: integer,
  age_minutes: integer,
});

export const playerPageSchema = closed({
  ...playerSchema.properties,
  bids: listOf(
    closed({
      id: text,
      market: text,
      game_type: text,
      session: text,
      digits: text,
      points: integer,
      status: text,
      win_points: integer,
      bid_date: text,
      created_at: text,
    }),
  ),
  passbook: listOf(
    closed({
      id: integer,
      operator: text,
      amount: integer,
      txn_note: text,
      kind: text,
      ref: text,
      balance_after: integer,
      created_at: text,
    }),
  ),
  withdrawals: listOf(playerWithdrawal),
  deposits: listOf(
    closed({
      id: integer,
      path: text,
      txn_id: text,
      amount: integer,
      status: text,
      created_at: text,
      credited_at: textOrNull,
    }),
  ),
});

export const auditSchema = closed({
  id: integer,
  at: text,
  actor: text,
  address: text,
  action: text,
  target: text,
  before: text,
  after: text,
  hash: text,
});

export const auditCheckSchema = closed({
  entries: integer,
  faults: listOf(closed({ id: integer, problem: text })),
});

/** The refusals every guarded route may answer. */
export const refusals = {
  401: envelope({ type: 'null' }),
  403: envelope({ type: 'null' }),
  404: envelope({ type: 'null' }),
} as const;

export const paging = {
  page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
  perPage: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
} as const;
