/*
 * Checks the choice of log format, the request lines shortLogStream makes and the sentence for a
 * taken port. The stream case runs a test app whose logger writes through shortLogStream into a
 * PassThrough, and compares all the text collected there. The other two call plain functions and
 * need no app.
 */
import { describe, expect, it } from 'vitest';
import { PassThrough } from 'node:stream';
import { logFormat, portInUse, shortLogStream } from './logFormat';
import { buildTestApp } from './testing/buildTestApp';

describe('the request log', () => {
  it.each([
    { name: 'a terminal gets pretty lines', log: undefined, terminal: true, format: 'pretty' },
    { name: 'a pipe or a file gets JSON lines', log: undefined, terminal: false, format: 'json' },
    { name: 'LOG=json asks for JSON at a terminal too', log: 'json', terminal: true, format: 'json' },
    { name: 'LOG=pretty asks for pretty lines into a pipe', log: 'pretty', terminal: false, format: 'pretty' },
    { name: 'LOG=1 leaves it to where the log goes', log: '1', terminal: false, format: 'json' },
  ] as const)('$name', ({ log, terminal, format }) => {
    expect(logFormat(log, terminal)).toBe(format);
  });

  it('tells each request in one short line, and other lines as they are', async () => {
    const out = new PassThrough();
    let printed = '';
    out.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    const { app } = await buildTestApp({ logger: true, logStream: shortLogStream(out) });
    await app.inject({ method: 'POST', url: '/api/get-settings', payload: {} });
    await app.inject({ method: 'GET', url: '/no-such-page' });
    app.log.warn('the collector is slow');
    // Chunks still on their way through out get a turn of the event loop to reach the data
    // listener before printed is split.
    await new Promise((resolve) => setImmediate(resolve));
    const lines = printed.trimEnd().split('\n');
    // The whole array is compared, so an "incoming request" line that was not held back would fail
    // the test as an extra entry.
    expect(lines).toEqual([
      expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: POST \/api\/get-settings 401 \d+ ms$/),
      expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: GET \/no-such-page 404 \d+ ms$/),
      expect.stringMatching(/^\[\d\d:\d\d:\d\d\] WARN: the collector is slow$/),
    ]);
  });

  it('names PORT when the port is taken', () => {
    expect(portInUse(8100)).toBe(
      'Port 8100 is already in use (EADDRINUSE): stop the program listening there, or choose another port with PORT, for example PORT=8101 npm start.',
    );
  });
});
