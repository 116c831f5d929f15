/** Reply schemas shared by the routes; records the app reads letter for letter. */

export function envelope(data: object) {
  return {
    type: 'object',
    required: ['success', 'message', 'data'],
    properties: {
      success: { type: 'boolean' },
      message: { type: 'string' },
      data,
      token: { type: 'string' },
    },
  } as const;
}

export const profileSchema = {
  type: ['object', 'null'],
  required: ['id', 'username', 'mobile', 'balance', 'betting_status', 'transfer_status'],
  properties: {
    id: { type: 'integer' },
    username: { type: 'string' },
    mobile: { type: 'string' },
    balance: { type: 'integer' },
    betting_status: { type: 'integer' },
    transfer_status: { type: 'integer' },
  },
} as const;

/** Config-backed records grow by migration; every key stored is sent. */
export const configRecordSchema = {
  type: 'object',
  additionalProperties: { type: ['number', 'string'] },
} as const;

export const bankDetailsSchema = {
  type: 'object',
  required: ['acHolderName', 'acNumber', 'bankName', 'ifscCode', 'phonepe', 'paytm', 'googlepay'],
  properties: {
    acHolderName: { type: 'string' },
    acNumber: { type: 'string' },
    bankName: { type: 'string' },
    ifscCode: { type: 'string' },
    phonepe: { type: 'string' },
    paytm: { type: 'string' },
    googlepay: { type: 'string' },
  },
} as const;

export function listOf(properties: Record<string, { type: string }>) {
  return {
    type: 'array',
    items: { type: 'object', required: Object.keys(properties), properties },
  } as const;
}
