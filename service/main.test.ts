// `npm start`'s own words: the demo accounts once, with the database that made them; a taken port in one sentence.
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServiceProcess } from './testing/serviceProcess';

describe('starting the service', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvel-main-'));
  const dbPath = path.join(dir, 'orvel.sqlite');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('tells the demo accounts when it makes them, and not on the next start of the same database', async () => {
    const first = await startServiceProcess({ dbPath });
    await first.stop();
    expect(first.output()).toContain('Demo accounts, made with this new database');
    expect(first.output()).toContain('9000000001  demo1234  Demo Player (betting)');

    // The file at dbPath exists by now, so main.ts takes the database for an old one. The "service
    // on" line proves this start got as far as printing, so the missing list is no early exit.
    const again = await startServiceProcess({ dbPath });
    await again.stop();
    expect(again.output()).toContain('Orvel Brisko service on');
    expect(again.output()).not.toContain('Demo accounts');
  }, 60_000);

  it('a port another program holds gets one sentence naming PORT, and the start ends', async () => {
    const holder = createServer();
    // Port 0 lets the system pick a free port, and holder keeps it while the service tries to
    // listen there.
    const port = await new Promise<number>((resolve) =>
      holder.listen(0, '127.0.0.1', () => resolve((holder.address() as { port: number }).port)),
    );
    try {
      // The pattern ends right after the sentence's line break, so a stack trace printed behind it
      // would fail.
      await expect(startServiceProcess({ dbPath, port })).rejects.toThrow(
        new RegExp(
          `service exited with 1: Port ${port} is already in use \\(EADDRINUSE\\): .* with PORT, for example PORT=${port + 1} npm start\\.\\n$`,
        ),
      );
    } finally {
      holder.close();
    }
  }, 60_000);
});
