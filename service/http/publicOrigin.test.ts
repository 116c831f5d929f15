/*
 * Checks which origin originFor puts in front of an address, first on plain policy and arrival
 * objects and then through an app listening on a real port. The table follows the order of its
 * decisions: the public URL, a trusted host, this machine's own name, and last the address the
 * connection came in on.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { originFor, readTrustedHosts } from './publicOrigin';
import { buildTestApp } from '../testing/buildTestApp';

/**
 * The list goes through readTrustedHosts, which lowers Play.Example:8100 to the form originFor
 * compares with.
 */
const policy = (publicUrl: string | null, trusted: string[] = []) => ({
  publicUrl,
  trustedHosts: readTrustedHosts(trusted),
});
const arrival = (host: string | undefined, localAddress = '10.0.0.5', localPort = 8100) => ({
  scheme: 'http',
  host,
  localAddress,
  localPort,
});

describe('the origin of the addresses the service hands out', () => {
  it.each([
    {
      name: 'PUBLIC_URL wins over any host',
      policy: policy('https://play.example'),
      host: 'evil.example',
      want: 'https://play.example',
    },
    {
      name: 'a trusted host is used',
      policy: policy(null, ['Play.Example:8100']),
      host: 'play.example:8100',
      want: 'http://play.example:8100',
    },
    {
      name: 'an untrusted host gets our own address',
      policy: policy(null),
      host: 'evil.example',
      want: 'http://10.0.0.5:8100',
    },
    {
      name: 'a trusted name on another port is not trusted',
      policy: policy(null, ['play.example:8100']),
      host: 'play.example:9000',
      want: 'http://10.0.0.5:8100',
    },
    {
      name: 'this machine by name on the port reached',
      policy: policy(null),
      host: 'localhost:8100',
      want: 'http://localhost:8100',
    },
    {
      name: 'this machine by name on another port',
      policy: policy(null),
      host: 'localhost:9999',
      want: 'http://10.0.0.5:8100',
    },
    {
      name: 'a host with a path or user part',
      policy: policy(null),
      host: 'a@evil.example',
      want: 'http://10.0.0.5:8100',
    },
    { name: 'no host at all', policy: policy(null), host: undefined, want: 'http://10.0.0.5:8100' },
  ])('$name', ({ policy, host, want }) => {
    expect(originFor(policy, arrival(host))).toBe(want);
  });

  // An IPv4 address mapped into IPv6 is written as plain IPv4. An IPv6 address needs brackets, or
  // its last colon could not be told from the one before the port.
  it.each([
    ['::ffff:192.168.1.20', 'http://192.168.1.20:8100'],
    ['fe80::1', 'http://[fe80::1]:8100'],
  ])('writes the local address %s as an address', (local, want) => {
    expect(originFor(policy(null), arrival('evil.example', local))).toBe(want);
  });

  it('over a real connection, a forged Host gets the address the connection came in on', async () => {
    const { app } = await buildTestApp();
    // Port 0 lets the system pick a free port, so the expected addresses use the port read back
    // from the server.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // A real socket is needed because an injected request has no listening address; node:http also
    // lets the Host header differ from the host connected to.
    const body = await new Promise<string>((resolve, reject) => {
      const asked = request(
        { host: '127.0.0.1', port, path: '/api/get-merchant-info', headers: { host: 'evil.example' } },
        (reply) => {
          let text = '';
          reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
          reply.on('end', () => resolve(text));
        },
      );
      asked.on('error', reject);
      asked.end();
    });
    expect(JSON.parse(body).data).toMatchObject({
      payu_pay_url: `http://127.0.0.1:${port}/outside/payu`,
      qr_code: `http://127.0.0.1:${port}/media/qr.svg`,
    });
  });
});
