// The web-push-testing package's mock push service, run in this process on a free loopback port: it
// hands out subscriptions as a browser's push service would and decrypts what it is sent.
import { createRequire } from 'node:module';
import { freePort } from './serviceProcess';

const require = createRequire(import.meta.url);

interface MockServer {
  startServer(): void;
  _server: { close(done: () => void): void; once(event: string, done: () => void): void; listening: boolean };
}

export interface MockSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  clientHash: string;
}

export interface MockPushService {
  origin: string;
  subscribe(applicationServerKey: string): Promise<MockSubscription>;
  /** What was delivered to a subscription so far, decrypted, oldest first. */
  messages(clientHash: string): Promise<string[]>;
  /** Makes the subscription answer 410 from now on, as an unsubscribed browser's would. */
  expire(clientHash: string): Promise<void>;
  close(): Promise<void>;
}

export async function startMockPushService(): Promise<MockPushService> {
  const TestingServer = require('web-push-testing/src/server.js') as new (model: unknown, port: number) => MockServer;
  const { PushApiModel } = require('web-push-testing/src/PushApiModel.js') as { PushApiModel: new () => unknown };
  const port = await freePort();
  const server = new TestingServer(new PushApiModel(), port);
  const log = console.log;
  // It says "Server running on port …" on standard output.
  console.log = () => undefined;
  server.startServer();
  await new Promise<void>((resolve) =>
    server._server.listening ? resolve() : server._server.once('listening', resolve),
  );
  console.log = log;
  const origin = `http://localhost:${port}`;
  const post = async (path: string, body: unknown) => {
    const reply = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    return { status: reply.status, body: (await reply.json().catch(() => ({}))) as { data?: unknown } };
  };
  return {
    origin,
    async subscribe(applicationServerKey) {
      const { body } = await post('/subscribe', { userVisibleOnly: 'true', applicationServerKey });
      return body.data as MockSubscription;
    },
    async messages(clientHash) {
      const { body } = await post('/get-notifications', { clientHash });
      return ((body.data as { messages?: string[] } | undefined)?.messages ?? []) as string[];
    },
    async expire(clientHash) {
      await post(`/expire-subscription/${clientHash}`, {});
    },
    close: () => new Promise<void>((resolve) => server._server.close(() => resolve())),
  };
}
