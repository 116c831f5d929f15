// The service as its own OS process, for load and crash tests that must not share its event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** Everything it has written to stdout and stderr so far: its log. */
  output(): string;
  /** Stops it: SIGTERM for a clean stop, SIGKILL for a crash. Resolves when it has gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

const projectRoot = path.resolve(import.meta.dirname, '..', '..');

/** A free port on 127.0.0.1, asked of the system. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

interface ServiceProcessOptions {
  dbPath: string;
  port?: number;
  env?: Record<string, string>;
}

export async function startServiceProcess(options: ServiceProcessOptions): Promise<ServiceProcess> {
  if (options.port !== undefined) return launch(options, options.port);
  // A port found free may be taken by another process before ours listens on it: try another.
  for (let attempt = 1; ; attempt++) {
    try {
      return await launch(options, await freePort());
    } catch (error) {
      if (attempt >= 5 || !String((error as Error).message).includes('EADDRINUSE')) throw error;
    }
  }
}

async function launch(options: ServiceProcessOptions, port: number): Promise<ServiceProcess> {
  // A build in the same process (the bench's) leaves NODE_ENV=production behind: only a caller's own says it.
  const { NODE_ENV: _inherited, ...inherited } = process.env;
  // As `npm run service` starts it.
  const child = spawn(process.execPath, ['--max-semi-space-size=2', 'service/start.mjs'], {
    cwd: projectRoot,
    env: { ...inherited, PORT: String(port), HOST: '127.0.0.1', DB_PATH: options.dbPath, LOG: '0', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Orvel Brisko service on')) resolve();
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    output: () => output,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
