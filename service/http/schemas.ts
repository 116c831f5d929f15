/** Reply schemas shared by the routes; records the app reads letter for letter. */
import type { RouteOptions } from 'fastify';
import type { JSONSchema } from 'json-schema-to-ts';
import type { RootUser, UserBank } from '../../contract/records';

type Field = JSONSchema & object;

/**
 * The fields of a record the app reads (contract/records.ts), each with its schema: a field the
 * record has and the schema lacks, or the other way round, does not compile, so a reply schema
 * cannot drop what the app reads. Closed, as the serializer sends only the fields it lists.
 */
export function recordOf<R>() {
  return <const P extends { readonly [K in keyof Required<R>]: Field }>(
    properties: P & { readonly [K in Exclude<keyof P, keyof R>]: never },
  ) =>
    ({
      type: 'object',
      required: Object.keys(properties) as (keyof P & string)[],
      properties,
      additionalProperties: false,
    }) as const;
}

export function envelope<const D extends Field>(data: D) {
  return {
    type: 'object',
    required: ['success', 'message', 'data'],
    properties: {
      success: { type: 'boolean' },
      message: { type: 'string' },
      data,
      token: { type: 'string' },
    },
    additionalProperties: false,
  } as const;
}

/** A record, or null where the reply carries none (a refusal). */
export function orNull<const S extends { type: 'object' }>(schema: S) {
  return { ...schema, type: ['object', 'null'] } as const;
}

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

export const profileSchema = orNull(
  recordOf<RootUser>()({
    id: integer,
    username: text,
    mobile: text,
    balance: integer,
    betting_status: integer,
    transfer_status: integer,
  }),
);

/** Config-backed records grow by migration; every key stored is sent. */
export const configRecordSchema = {
  type: 'object',
  additionalProperties: { type: ['number', 'string'] },
} as const;

export const bankDetailsSchema = recordOf<UserBank>()({
  acHolderName: text,
  acNumber: text,
  bankName: text,
  ifscCode: text,
  phonepe: text,
  paytm: text,
  googlepay: text,
});

/** A reply whose data is always null: what a refusal or a plain success carries. */
export const noData = envelope({ type: 'null' });

/** A peer's answer handed on whole: every field it sent goes out. */
export const passedOn = { type: 'object', additionalProperties: true } as const;

/** A page rather than a record: its type said, its text sent as it is. */
export const htmlPage = { content: { 'text/html': { schema: { type: 'string' } } } } as const;

/** A list of records of one kind. */
export function listOf<const S extends { type: 'object' }>(items: S) {
  return { type: 'array', items } as const;
}

/** An onRoute hook: what a route answers is written down, so nothing it was not meant to say goes out. */
export function requireReplySchema(route: RouteOptions): void {
  if (!route.schema?.response) throw new Error(`${route.method} ${route.url} has no response schema`);
}
