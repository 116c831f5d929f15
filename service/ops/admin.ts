/** The operator's command line: npm run admin -- <command>, on the database at DB_PATH. */
import { existsSync } from 'node:fs';
import { userInfo } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PUBLIC_SECTIONS, type Section } from '../domain/config';
import { MARKET_FIELDS, type MarketField } from '../domain/games';
import { openStorage, postgresTools } from '../storage/storage';
import { followStoredMarketTimeZone } from '../domain/marketZone';
import { MARKET_TIME_ZONE_SETTING, readTimeZone } from '../domain/marketCalendar';
import { createRepos } from '../domain/repos';
import type { UserFlag } from '../domain/users';
import { readSettings } from '../settings';
import { RESULT_USAGE, runResultCommand } from './admin/results';
import { escapeControls as shown, terminalSafe } from '../domain/storedText';
import { runWithdrawalCommand, WALLET_USAGE } from './admin/wallet';
import { DEPOSIT_USAGE, runDepositCommand } from './admin/deposits';
import type { OutsidePost } from '../domain/depositApproval';
import { OPERATOR_USAGE, runAuditCommand, runOperatorCommand } from './admin/operators';
import { showUser } from './admin/players';
import type { Actor } from '../domain/audit';
import { newPlayerPassword, resetPlayerPassword, setPlayerFlag } from '../domain/operatorActions';
import { hashPassword } from '../domain/security';
import { keyFileOf } from '../domain/sealedSecrets';
import type { PasswordCost } from '../domain/security';

const USAGE = `Usage: npm run admin -- <command>   (database: DB_PATH, default data/orvel.sqlite)

  settings list                         every config value, as section.key = value
  settings set <key> <value>            set a field of settings (e.g. min_bid_amount 20)
  settings set <section>.<key> <value>  set a field of ${[...PUBLIC_SECTIONS, 'service'].join(', ')}
  user list                             players with balance and flags
  user show <mobile>                    one player: balance, flags, bids, passbook, withdrawals, deposits
  user reset-password <mobile>          a new password, printed once; the player is signed out everywhere
  user flag <mobile> betting_status|transfer_status 0|1
  market list                           main markets, listed or not
  market set <id> <field> <value>       field: ${MARKET_FIELDS.join(', ')}
${RESULT_USAGE}${WALLET_USAGE}${DEPOSIT_USAGE}${OPERATOR_USAGE}
  copy-to [postgres://…]                copies this database into an empty PostgreSQL one (default: DATABASE_URL)
                                        and checks its counts and totals there before it says done`;

const SECTIONS: readonly string[] = [...PUBLIC_SECTIONS, 'service'];

class UsageError extends Error {}

function fail(message: string): never {
  throw new UsageError(message);
}

function flagValue(text: string | undefined): 0 | 1 {
  if (text !== '0' && text !== '1') fail('A flag is 0 or 1.');
  return text === '1' ? 1 : 0;
}

export { UsageError, USAGE };

export interface AdminOptions {
  /** The operator's clock: the machine's own unless a test gives one. */
  now?: () => Date;
  /** Where warnings go; the command's output stays on out. */
  warn?: (line: string) => void;
  /** Who the audit log names for what the command changes; default the machine's user at the command line. */
  actor?: Actor;
  /** scrypt cost of operator passwords; tests lower it. */
  passwordCost?: PasswordCost;
  /** How the UPI collector is reached; the set one (or our stand-in's books) unless a test gives one. */
  post?: OutsidePost;
}

function commandLineActor(): Actor {
  let user = 'unknown';
  try {
    user = userInfo().username;
  } catch {
    // no user name on this system
  }
  return { name: `command line (${user})`, address: 'local' };
}

export function runAdmin(
  args: string[],
  dbPath: string,
  out: (line: string) => void = console.log,
  { now = () => new Date(), warn = console.error, actor = commandLineActor(), passwordCost, post }: AdminOptions = {},
): void | Promise<void> {
  // Stored texts are escaped where they are printed; this catches any printed without.
  const print = (line: string) => out(terminalSafe(line));
  const tell = (line: string) => warn(terminalSafe(line));
  // An empty file made here would pass for an existing database and never be seeded.
  if (!existsSync(dbPath)) fail(`No database at ${dbPath}; start the service once to create it.`);
  const { db } = openStorage(dbPath);
  const releaseZone = followStoredMarketTimeZone(db);
  const done = () => {
    releaseZone();
    db.close();
  };
  // An asynchronous command closes the database when it is done, not when it is handed back.
  let pending: Promise<void> | undefined;
  try {
    const repos = createRepos(db);
    const [family, command, ...rest] = args;
    if (family === 'result')
      return runResultCommand(args.slice(1), { db, repos, now: now(), out: print, warn: tell, fail });
    if (family === 'withdrawal') return runWithdrawalCommand(args.slice(1), { db, out: print, fail, now, actor });
    if (family === 'audit') return runAuditCommand(args.slice(1), { db, out: print, fail });
    if (family === 'operator') {
      pending = runOperatorCommand(args.slice(1), { db, out: print, fail, now, actor, passwordCost }).finally(done);
      return pending;
    }
    if (family === 'copy-to') {
      // From the environment the password stays out of the shell's history and the process list.
      const url = command ?? process.env.DATABASE_URL ?? fail('copy-to needs a postgres:// address or DATABASE_URL.');
      pending = postgresTools()
        .then(async ({ copyToPostgres, openPostgres, readPostgresUrl }) => {
          const address = readPostgresUrl(url);
          const where = `${address.hosts.map(({ host, port }) => `${host}:${port}`).join(',')}/${address.database}`;
          const sql = openPostgres(url, { max: 2, applicationName: 'orvel-brisko copy-to' });
          try {
            const { rows, totals } = await copyToPostgres(db, sql);
            for (const [table, count] of Object.entries(rows)) print(`${table}\t${count} rows`);
            for (const [name, total] of Object.entries(totals)) print(`total ${name}\t${total}`);
            print(`Copied to ${shown(where)}: every count and total is the same on both sides.`);
            // The operators' second factors are sealed under a key kept apart from the database.
            const keyFile = keyFileOf(db);
            if (keyFile && existsSync(keyFile))
              print(
                `Operators' one-time-code keys stay sealed under ${shown(keyFile)}: give the service a copy as OPERATOR_KEY_FILE.`,
              );
          } finally {
            await sql.end({ timeout: 5 });
          }
        })
        .finally(done);
      return pending;
    }
    if (family === 'deposit') {
      // The deposit commands ask the collector, so they finish later.
      pending = runDepositCommand(args.slice(1), { db, out: print, fail, now, post, actor }).finally(done);
      return pending;
    }
    const what = `${family ?? ''} ${command ?? ''}`.trim();
    if (what === 'user reset-password') {
      const user = repos.users.findByMobile(rest[0] ?? '') ?? fail(`No user with mobile ${rest[0]}.`);
      const password = newPlayerPassword();
      pending = hashPassword(password, passwordCost)
        .then((hash) => {
          resetPlayerPassword(db, actor, user, hash, now());
          print(`${user.mobile}: new password ${password}`);
          print('Shown once: give it to the player now. They were signed out everywhere.');
        })
        .finally(done);
      return pending;
    }

    switch (what) {
      case 'help':
        print(USAGE);
        return;
      case 'settings list':
        for (const row of repos.config.all())
          print(`${row.section}.${shown(row.key)} = ${shown(row.value)}  (${row.kind})`);
        return;
      case 'settings set': {
        const [name, ...words] = rest;
        if (!name || words.length === 0) fail('settings set needs a key and a value.');
        const [section, key] = name.includes('.') ? name.split('.', 2) : ['settings', name];
        if (!SECTIONS.includes(section)) fail(`Unknown section ${section}.`);
        const value = words.join(' ');
        const current = repos.config.get(section as Section, key);
        if (current?.kind === 'number' && !/^-?\d+$/.test(value)) fail(`${name} holds a whole number.`);
        if (section === 'service' && key === MARKET_TIME_ZONE_SETTING && readTimeZone(value) !== value) {
          fail(`${shown(value)} is not a time zone this machine knows; give an IANA name such as Asia/Kolkata.`);
        }
        repos.config.set(section as Section, key, value);
        print(`${section}.${shown(key)} = ${shown(value)}${current ? '' : '  (new field, text)'}`);
        return;
      }
      case 'user list':
        for (const user of repos.users.list()) {
          print(
            `${user.id}\t${user.mobile}\t${shown(user.name)}\tbalance ${user.balance}\tbetting ${user.betting_status}\ttransfer ${user.transfer_status}`,
          );
        }
        return;
      case 'user flag': {
        const [mobile, flag, value] = rest;
        const user = repos.users.findByMobile(mobile ?? '') ?? fail(`No user with mobile ${mobile}.`);
        if (flag !== 'betting_status' && flag !== 'transfer_status') fail('Flag is betting_status or transfer_status.');
        setPlayerFlag(db, actor, user, flag as UserFlag, flagValue(value), now());
        print(`${mobile} ${flag} = ${value}`);
        return;
      }
      case 'user show':
        showUser(db, rest[0], print, fail);
        return;
      case 'market list':
        for (const market of repos.games.allMain()) {
          print(
            `${market.id}\t${shown(market.game_name)}\t${market.open_time}-${market.close_time}\tbetting ${market.betting_status}\t${market.listed ? 'listed' : 'unlisted'}\t${shown(market.msg)}`,
          );
        }
        return;
      case 'market set': {
        const [idText, field, ...words] = rest;
        const id = Number(idText);
        if (!Number.isInteger(id)) fail('market set needs a market id.');
        if (!MARKET_FIELDS.includes(field as MarketField)) fail(`Field is one of ${MARKET_FIELDS.join(', ')}.`);
        const value = words.join(' ');
        if ((field === 'open_time' || field === 'close_time') && !/^([01]\d|2[0-3]):[0-5]\d$/.test(value)) {
          fail('A time is "HH:mm", 24-hour.');
        }
        const numeric = ['betting_status', 'listed', 'sort_order'].includes(field);
        if (numeric && !/^-?\d+$/.test(value)) fail(`${field} is a whole number.`);
        if ((field === 'betting_status' || field === 'listed') && value !== '0' && value !== '1')
          fail('A flag is 0 or 1.');
        if (!repos.games.updateMainField(id, field as MarketField, numeric ? Number(value) : value)) {
          fail(`No market ${id}.`);
        }
        print(`market ${id} ${field} = ${shown(value)}`);
        return;
      }
      default:
        fail(what ? `Unknown command: ${what}` : 'No command given.');
    }
  } finally {
    if (!pending) done();
  }
}

// Run only as the entry point, so tests can import runAdmin.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  try {
    await runAdmin(process.argv.slice(2), readSettings().dbPath);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    // The whole usage only when asked for it: an error is one line and where to look.
    const noCommand = process.argv.length <= 2;
    console.error(terminalSafe(noCommand ? USAGE : `${error.message}\nSee: npm run admin -- help`));
    process.exitCode = 1;
  }
}
