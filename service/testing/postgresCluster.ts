// PostgreSQL clusters for tests, from the machine's own Debian binaries: a primary on a free loopback
// port and, when asked, a synchronous standby made from it. Every process is started here and stopped
// here by its PID; every folder is made under the system's temporary folder and removed on close().
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { appendFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import postgres from 'postgres';
import { freePort } from './serviceProcess';

const DEBIAN_ROOT = '/usr/lib/postgresql';
/** The standby's name, as the primary's synchronous_standby_names holds it. */
export const STANDBY_NAME = 'standby1';
const SUPERUSER = 'postgres';
/** The servers' whole environment: the C locale, and none of a test's faketime preload. */
const SERVER_ENV = { PATH: process.env.PATH, LANG: 'C', LC_ALL: 'C' };
const READY_MS = 30_000;
const STOP_MS = 15_000;

/** The folder of the newest Debian PostgreSQL's binaries (initdb, postgres, pg_basebackup), if any. */
export function postgresBinaries(root = DEBIAN_ROOT): string | undefined {
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((name) => /^\d+$/.test(name) && existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : undefined;
}

/**
 * Who the servers run as. initdb and postgres refuse to run as root, so a root process hands them to
 * the `postgres` system user that Debian's package creates (.ci/run installs it); anyone else runs
 * them as themselves.
 */
async function serverUser(): Promise<{ uid: number; gid: number } | undefined> {
  if (process.getuid?.() !== 0) return undefined;
  const line = await run('getent', ['passwd', SUPERUSER]).catch(() => '');
  const [, , uid, gid] = line.trim().split(':');
  if (!uid || !gid)
    throw new Error('running as root, the test clusters need the "postgres" user of Debian\'s postgresql package');
  return { uid: Number(uid), gid: Number(gid) };
}

function run(
  file: string,
  args: string[],
  options: { uid?: number; gid?: number; env?: NodeJS.ProcessEnv } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { ...options, timeout: 60_000 }, (error, stdout, stderr) =>
      error ? reject(new Error(`${file} failed: ${error.message}\n${stderr}`)) : resolve(stdout),
    );
  });
}

/**
 * The archive_command that copies a finished WAL segment into `dir`: never over a file already there
 * (a second server archiving into the same folder fails loudly instead), and on disk, file and folder
 * fsynced, before the server is told it is archived and may recycle the segment. docs/deployment.md
 * gives the same command.
 */
export function archiveCommand(dir: string): string {
  const file = `${dir}/%f`;
  return `test ! -f ${file} && cp %p ${file}.part && sync ${file}.part && mv ${file}.part ${file} && sync ${dir}`;
}

/** The restore_command that reads WAL segments back from an archive made by archiveCommand(dir). */
export function restoreCommand(dir: string): string {
  return `cp ${dir}/%f %p`;
}

/** The PIDs whose parent is `pid`, read from /proc (a server's own children, a supervisor's processes). */
export function childrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name is in parentheses and may hold spaces: the fields after it are fixed.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) children.push(Number(entry));
    } catch {
      // Gone while we looked.
    }
  }
  return children;
}

export interface PostgresNode {
  readonly name: string;
  readonly port: number;
  readonly dataDir: string;
  /** The postmaster's PID while it runs. */
  pid(): number | undefined;
  /** A connection address to one of its databases, with the superuser's password. */
  url(database?: string): string;
  /** Starts the server on its folder (again, after stop() or crash()). */
  start(): Promise<void>;
  /** A fast shutdown: sessions end, the server writes its last checkpoint. */
  stop(): Promise<void>;
  /** As a machine dying: SIGKILL to the postmaster and every child of it, by PID. */
  crash(): Promise<void>;
  /** Makes a standby the primary (it must be running). */
  promote(): Promise<void>;
  /** What the server has written to its log. */
  log(): string;
}

export interface PostgresCluster {
  primary: PostgresNode;
  standby: PostgresNode | undefined;
  /** The folder the primary archives its WAL into (with `archive: true`). */
  archiveDir: string | undefined;
  /** A new empty folder inside the cluster's own (removed on close()), owned by the servers' user. */
  folder(name: string): string;
  /** Runs a command as the servers' user with their environment (a copy of a data folder keeps its owner). */
  asServer(file: string, args: string[]): Promise<string>;
  /**
   * A plain-format base backup of the running primary (pg_basebackup, fast checkpoint, the WAL it
   * needs streamed into it) in a new folder, checked by pg_verifybackup; returns the folder.
   */
  baseBackup(name: string): Promise<string>;
  /**
   * Starts a server of its own on an existing data folder (a restored backup) on a free loopback
   * port; it is ready once it takes connections, read-only ones included. close() stops it.
   */
  startServer(name: string, dataDir: string): Promise<PostgresNode>;
  /** An address naming every node (the primary first unless told), for a driver that picks the writable one. */
  multiHostUrl(options?: { database?: string; query?: string; standbyFirst?: boolean }): string;
  /** Stops every server still running and removes every folder; once, however often it is called. */
  close(): Promise<void>;
}

interface NodeSetup {
  name: string;
  bin: string;
  dataDir: string;
  port: number;
  password: string;
  user: { uid: number; gid: number } | undefined;
  ready: RegExp;
}

function createNode(setup: NodeSetup): PostgresNode {
  let child: ChildProcess | undefined;
  let exited: Promise<void> = Promise.resolve();
  let output = '';

  const running = () => child !== undefined && child.exitCode === null && child.signalCode === null;
  const url = (database = 'postgres') =>
    `postgres://${SUPERUSER}:${setup.password}@127.0.0.1:${setup.port}/${database}`;

  async function kill(signal: NodeJS.Signals, pids: number[]) {
    for (const pid of pids) {
      try {
        process.kill(pid, signal);
      } catch {
        // Already gone.
      }
    }
  }

  const node: PostgresNode = {
    name: setup.name,
    port: setup.port,
    dataDir: setup.dataDir,
    pid: () => (running() ? child!.pid : undefined),
    url,
    log: () => output,
    async start() {
      if (running()) return;
      output = '';
      const server = spawn(
        join(setup.bin, 'postgres'),
        [
          '-D',
          setup.dataDir,
          '-c',
          `port=${setup.port}`,
          '-c',
          'listen_addresses=127.0.0.1',
          // No socket file: every client comes over loopback TCP, with the password.
          '-c',
          'unix_socket_directories=',
          '-c',
          'logging_collector=off',
        ],
        {
          stdio: ['ignore', 'pipe', 'pipe'],
          env: SERVER_ENV,
          ...(setup.user ?? {}),
        },
      );
      child = server;
      exited = new Promise((resolve) => server.once('exit', () => resolve()));
      const collect = (chunk: Buffer) => (output += chunk.toString());
      server.stdout!.on('data', collect);
      server.stderr!.on('data', collect);
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          clearInterval(poll);
          // Not left running unowned: a node that never started is in no cluster's list to stop.
          void node
            .crash()
            .finally(() => reject(new Error(`${setup.name} was not ready within ${READY_MS} ms:\n${output}`)));
        }, READY_MS);
        const poll = setInterval(() => {
          if (setup.ready.test(output)) {
            clearTimeout(timer);
            clearInterval(poll);
            resolve();
          }
        }, 20);
        server.once('exit', (code, signal) => {
          clearTimeout(timer);
          clearInterval(poll);
          reject(new Error(`${setup.name} exited (${code ?? signal}) before it was ready:\n${output}`));
        });
      });
    },
    async stop() {
      if (!running()) return;
      const pid = child!.pid!;
      // SIGINT is the server's fast shutdown.
      await kill('SIGINT', [pid]);
      let timer: NodeJS.Timeout | undefined;
      const stopped = await Promise.race([
        exited.then(() => true),
        new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), STOP_MS))),
      ]);
      clearTimeout(timer);
      if (!stopped) await node.crash();
    },
    async crash() {
      if (!running()) return;
      const pid = child!.pid!;
      // Read before the kill: once the postmaster is gone its children belong to init.
      const children = childrenOf(pid);
      await kill('SIGKILL', [pid, ...children]);
      await exited;
      // Each child is ours and killed; wait (bounded) until the system has taken them away.
      const until = Date.now() + STOP_MS;
      while (children.some((child) => existsSync(`/proc/${child}/stat`)) && Date.now() < until) await delay(20);
    },
    async promote() {
      const sql = postgres(url(), { max: 1, onnotice: () => undefined });
      try {
        const [row] = await sql<{ promoted: boolean }[]>`SELECT pg_promote(true, 30) AS promoted`;
        if (!row?.promoted) throw new Error(`${setup.name} did not finish its promotion in 30 s`);
      } finally {
        await sql.end({ timeout: 5 });
      }
    },
  };
  return node;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A port found free may be taken by another test's server before ours binds it: then another port. */
async function startOnFreePort(make: (port: number) => PostgresNode): Promise<PostgresNode> {
  for (let attempt = 1; ; attempt++) {
    const node = make(await freePort());
    try {
      await node.start();
      return node;
    } catch (error) {
      if (attempt >= 5 || !/could not (bind|create listen socket)/i.test(String((error as Error).message))) throw error;
    }
  }
}

/**
 * A primary (and, with `standby: true`, a standby that the primary waits for at every commit:
 * synchronous_commit on, the standby named in synchronous_standby_names). Throws when the binaries
 * are missing: a test that may skip asks postgresBinaries() first.
 */
export async function startPostgresCluster(
  options: { standby?: boolean; archive?: boolean } = {},
): Promise<PostgresCluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error(`no PostgreSQL binaries under ${DEBIAN_ROOT}: apt-get install postgresql`);
  const user = await serverUser();
  const root = mkdtempSync(join(tmpdir(), 'orvel-pg-'));
  const nodes: PostgresNode[] = [];
  /** Servers on folders of a test's own (restored backups): stopped on close, never in multiHostUrl. */
  const others: PostgresNode[] = [];
  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      await Promise.all([...nodes, ...others].map((node) => node.stop()));
      rmSync(root, { recursive: true, force: true });
    })());

  try {
    const own = (path: string) => user && chownSync(path, user.uid, user.gid);
    own(root);
    const password = randomBytes(18).toString('hex');
    const pwfile = join(root, 'password');
    writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
    own(pwfile);

    const primaryDir = join(root, 'primary');
    await run(
      join(bin, 'initdb'),
      [
        '-D',
        primaryDir,
        '-U',
        SUPERUSER,
        `--pwfile=${pwfile}`,
        '--auth=scram-sha-256',
        // The service's text order is byte order, as SQLite's.
        '--locale=C',
        '--encoding=UTF8',
        // A test cluster is thrown away: initdb need not fsync its files (the server still does).
        '--no-sync',
      ],
      { ...user, env: SERVER_ENV },
    );
    rmSync(pwfile);
    const folder = (name: string) => {
      const path = join(root, name);
      mkdirSync(path, { mode: 0o700 });
      own(path);
      return path;
    };
    const archiveDir = options.archive ? folder('wal-archive') : undefined;
    await appendFile(
      join(primaryDir, 'postgresql.conf'),
      [
        "synchronous_commit = 'on'",
        'wal_level = replica',
        'max_wal_senders = 4',
        'hot_standby = on',
        ...(archiveDir ? ['archive_mode = on', `archive_command = '${archiveCommand(archiveDir)}'`] : []),
        '',
      ].join('\n'),
    );

    const primary = await startOnFreePort((port) =>
      createNode({
        name: 'primary',
        bin,
        dataDir: primaryDir,
        port,
        password,
        user,
        ready: /database system is ready to accept connections/,
      }),
    );
    nodes.push(primary);

    let standby: PostgresNode | undefined;
    if (options.standby) {
      const standbyDir = join(root, 'standby');
      const env = { ...SERVER_ENV, PGPASSWORD: password };
      await run(
        join(bin, 'pg_basebackup'),
        ['-h', '127.0.0.1', '-p', String(primary.port), '-U', SUPERUSER, '-D', standbyDir, '-R', '-X', 'stream'],
        { ...user, env },
      );
      // The name the primary waits for; later lines of the file win over pg_basebackup's own.
      await appendFile(
        join(standbyDir, 'postgresql.auto.conf'),
        `primary_conninfo = 'host=127.0.0.1 port=${primary.port} user=${SUPERUSER} password=${password} application_name=${STANDBY_NAME}'\n`,
      );
      standby = await startOnFreePort((port) =>
        createNode({
          name: 'standby',
          bin,
          dataDir: standbyDir,
          port,
          password,
          user,
          ready: /database system is ready to accept (read-only )?connections/,
        }),
      );
      nodes.push(standby);

      // Only now that the standby streams: named before, the first commit would wait for it.
      const sql = postgres(primary.url(), { max: 1, onnotice: () => undefined });
      try {
        await sql.unsafe(`ALTER SYSTEM SET synchronous_standby_names = '${STANDBY_NAME}'`);
        await sql`SELECT pg_reload_conf()`;
        const until = Date.now() + READY_MS;
        for (;;) {
          const rows = await sql`SELECT 1 FROM pg_stat_replication WHERE application_name = ${STANDBY_NAME}
                                   AND sync_state = 'sync'`;
          if (rows.length > 0) break;
          if (Date.now() > until) throw new Error(`the standby did not become synchronous:\n${standby.log()}`);
          await delay(50);
        }
      } finally {
        await sql.end({ timeout: 5 });
      }
    }

    const asServer = (file: string, args: string[]) => run(file, args, { ...user, env: SERVER_ENV });
    return {
      primary,
      standby,
      archiveDir,
      folder,
      asServer,
      async baseBackup(name) {
        const dir = join(root, name);
        await run(
          join(bin, 'pg_basebackup'),
          ['-h', '127.0.0.1', '-p', String(primary.port), '-U', SUPERUSER, '-D', dir, '-X', 'stream', '-c', 'fast'],
          { ...user, env: { ...SERVER_ENV, PGPASSWORD: password } },
        );
        await asServer(join(bin, 'pg_verifybackup'), ['-q', dir]);
        return dir;
      },
      async startServer(name, dataDir) {
        const node = await startOnFreePort((port) =>
          createNode({
            name,
            bin,
            dataDir,
            port,
            password,
            user,
            ready: /database system is ready to accept (read-only )?connections/,
          }),
        );
        others.push(node);
        return node;
      },
      multiHostUrl({ database = 'postgres', query = '', standbyFirst = false } = {}) {
        const order = standbyFirst ? [...nodes].reverse() : nodes;
        const hosts = order.map((node) => `127.0.0.1:${node.port}`).join(',');
        return `postgres://${SUPERUSER}:${password}@${hosts}/${database}${query ? `?${query}` : ''}`;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Whether the tests that start clusters can run here. Without the binaries they are skipped with a
 * word on why, except where POSTGRES_TESTS=required says they must run (.ci/run sets it, having
 * installed the binaries): there a missing binary fails instead.
 */
export function postgresTestsRun(): boolean {
  if (postgresBinaries()) return true;
  if (process.env.POSTGRES_TESTS === 'required')
    throw new Error(`POSTGRES_TESTS=required, but there are no PostgreSQL binaries under ${DEBIAN_ROOT}`);
  console.warn(`PostgreSQL tests skipped: no binaries under ${DEBIAN_ROOT} (apt-get install postgresql)`);
  return false;
}
