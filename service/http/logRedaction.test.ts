/*
 * Checks that logged addresses keep their shape while losing personal data, keys and session
 * values. The table cases cover the query and path helpers separately, then one test walks through
 * a payment on a running app and searches the captured log for values that must not appear there.
 */
import { describe, expect, it } from 'vitest';
import { REDACTED, redactPathParams, redactUrl } from './logRedaction';
import { buildTestApp } from '../testing/buildTestApp';

describe('addresses in the log', () => {
  // Fields are hidden by name or by value: app_name goes because it contains "name", while "to"
  // goes because its ten digits pass the six-digit threshold. A short txnid such as txn_1 stays
  // readable. The badly encoded phone cannot be decoded, but its field name alone is enough to
  // hide it.
  it.each([
    { name: 'a path without a query', url: '/api/get-games', logged: '/api/get-games' },
    {
      name: 'the PayU page the app opens',
      url: '/outside/payu/api/payu/pay?amount=500&txnid=txn_1&name=Asha%20Rao&phone=9111111111&userId=7&app_name=Orvel%20Brisko',
      logged: `/outside/payu/api/payu/pay?amount=500&txnid=txn_1&name=${REDACTED}&phone=${REDACTED}&userId=7&app_name=${REDACTED}`,
    },
    {
      name: 'the signed redirect to the payment page',
      url: '/outside/payu/_payment?key=K3y&txnid=txn_1&firstname=Asha&email=a%40b.in&hash=abc123&udf1=7',
      logged: `/outside/payu/_payment?key=${REDACTED}&txnid=txn_1&firstname=${REDACTED}&email=${REDACTED}&hash=${REDACTED}&udf1=7`,
    },
    { name: 'a token in any case', url: '/x?Access_Token=abc', logged: `/x?Access_Token=${REDACTED}` },
    { name: 'a long number under an unforeseen field', url: '/x?to=9111111111', logged: `/x?to=${REDACTED}` },
    { name: 'a number used as a field name', url: '/x?9111111111', logged: `/x?${REDACTED}` },
    { name: 'a badly encoded value', url: '/x?phone=%E0%A4', logged: `/x?phone=${REDACTED}` },
    { name: 'a field without a value', url: '/x?status&page=2', logged: '/x?status&page=2' },
  ])('$name', ({ url, logged }) => {
    expect(redactUrl(url)).toBe(logged);
  });

  // sessionId matches the sensitive names, so the path part equal to its value is blanked, while
  // choice keeps "pay". The query stays as it was, since this helper changes the path alone.
  it.each([
    {
      name: 'a checkout session in the path',
      url: '/outside/ekqr/checkout/s3cr3t/pay?x=1',
      params: { sessionId: 's3cr3t', choice: 'pay' },
      logged: `/outside/ekqr/checkout/${REDACTED}/pay?x=1`,
    },
    {
      name: 'parameters named plainly',
      url: '/chart/jodi/7',
      params: { type: 'jodi', id: '7' },
      logged: '/chart/jodi/7',
    },
    { name: 'no parameters', url: '/api/get-games', params: {}, logged: '/api/get-games' },
  ])('$name', ({ url, params, logged }) => {
    expect(redactPathParams(url, params)).toBe(logged);
  });

  it('the running service logs a payment page request without the player or the key', async () => {
    const lines: string[] = [];
    const { app } = await buildTestApp({ logger: true, logStream: { write: (line) => void lines.push(line) } });
    const reply = await app.inject({
      method: 'GET',
      url: '/outside/payu/api/payu/pay?amount=500&txnid=txn_1700000000000&name=Asha%20Rao&phone=9000000001&userId=1&app_name=Orvel%20Brisko',
    });
    expect(reply.statusCode).toBe(303);
    const redirect = String(reply.headers.location);
    const page = await app.inject({ method: 'GET', url: redirect });
    // The page's own address for the payer's choice holds the session that decides the payment.
    const decide = /action="([^"]+)"/.exec(page.body)![1];
    // The session is the last path segment of the form's address, taken here so the log can be
    // searched for its real value.
    const session = decide.split('/').pop()!;
    await app.inject({
      method: 'POST',
      url: decide,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mode=UPI&choice=fail',
    });
    const log = lines.join('');
    // Finding the redacted addresses proves these requests were logged at all; without that, the
    // search for leaks would also pass on an empty log.
    expect(log).toContain('/outside/payu/_payment?key=');
    expect(log).toContain(`/outside/payu/_payment/${REDACTED}`);
    // The base only lets a relative redirect be parsed. Key and hash are read from the redirect
    // itself, so the search uses the values this run issued.
    const key = new URL(redirect, 'http://x').searchParams.get('key')!;
    const hash = new URL(redirect, 'http://x').searchParams.get('hash')!;
    for (const leak of ['9000000001', 'Asha', key, hash, session]) expect(log).not.toContain(leak);
  });
});
