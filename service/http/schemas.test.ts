/*
 * Checks the reply schemas on a real Fastify instance, with requests injected so that no port is
 * opened. One test hangs the registration hook on an app and adds a route with and without a
 * response schema; the other sends a record through its schema and compares what comes out. Each
 * test builds an app of its own and closes it when done.
 */
import Fastify, { type RouteShorthandOptions } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { UserBank } from '../../contract/records';
import { bankDetailsSchema, envelope, noData, orNull, requireReplySchema } from './schemas';

describe('reply schemas', () => {
  it.each<{ name: string; options: RouteShorthandOptions; refused: boolean }>([
    { name: 'no schema at all', options: {}, refused: true },
    { name: 'a body schema only', options: { schema: { body: { type: 'object' } } }, refused: true },
    { name: 'a reply schema', options: { schema: { response: { 200: noData } } }, refused: false },
  ])('a route with $name is refused at registration: $refused', async ({ options, refused }) => {
    const app = Fastify();
    onTestFinished(() => app.close());
    app.addHook('onRoute', requireReplySchema);
    // Kept as a function because Fastify runs onRoute hooks inside app.post itself, so expect has
    // to make the call to catch the throw.
    const register = () => app.post('/x', options, async () => ({ success: true, message: '', data: null }));
    if (refused) expect(register).toThrow('POST /x has no response schema');
    else expect(register).not.toThrow();
  });

  it('a record schema sends every field of its record and nothing else', async () => {
    const app = Fastify();
    onTestFinished(() => app.close());
    // Required makes a field added to UserBank a compile error here until this record carries it
    // too.
    const record: Required<UserBank> = {
      acHolderName: 'A',
      acNumber: '1',
      bankName: 'B',
      ifscCode: 'I',
      phonepe: 'p',
      paytm: 't',
      googlepay: 'g',
    };
    app.get('/x', { schema: { response: { 200: envelope(orNull(bankDetailsSchema)) } } }, async () => ({
      success: true,
      message: 'ok',
      data: { ...record, password_hash: 'secret' },
    }));
    const reply = await app.inject({ method: 'GET', url: '/x' });
    expect(reply.json()).toEqual({ success: true, message: 'ok', data: record });
  });
});
