/** The operator's command line: npm run admin -- <command>, on the database at DB_PATH. */
import { existsSync } from 'node:fs';
import { userInfo } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PUBLIC_SECTIONS, type Section } from '../domain/config';
import { MAIN_FIELDS } from '../domain/marketRules';
import { AdminError, changeSetting, unsetSetting, updateMarket } from '../domain/adminActions';
import { ruleOf, settingName } from '../domain/settingRules';
import { isPostgresLocation, openDatabaseAt, openStorage, postgresTools, type Db } from '../storage/storage';
import { followStoredMarketTimeZone } from '../domain/marketZone';
import { createRepos } from '../domain/repos';
import type { UserFlag } from '../domain/users';
import { databaseLocation, readSettings } from '../settings';
import { RESULT_USAGE, runResultCommand } from './admin/results';
import { escapeControls as shown, terminalSafe } from '../domain/storedText';
import { runWithdrawalCommand, WALLET_USAGE } from './admin/wallet';
import { DEPOSIT_USAGE, runDepositCommand } from './admin/deposits';
import type { OutsidePost } from '../domain/depositApproval';
import { OPERATOR_USAGE, runAuditCommand, runOperatorCommand } from './admin/operators';
import { showUser } from './admin/players';
import { CASHIER_USAGE, runAdjustmentCommand, runUserMoneyCommand } from './admin/cashier';
import type { Actor } from '../domain/audit';
import { newPlayerPassword, resetPlayerPassword, setPlayerFlag } from '../domain/operatorActions';
import { hashPassword } from '../domain/security';
import { keyFileOf } from '../domain/sealedSecrets';
import { backupDatabase, BackupError } from './backup';
import type { PasswordCost } from '../domain/security';

/**
 * The usage blocks of the other modules are set in without separators: CASHIER_USAGE runs straight
 * into "market list", so it has to end with its own line break, as do RESULT_USAGE, WALLET_USAGE
 * and DEPOSIT_USAGE. OPERATOR_USAGE is followed by a line break here.
 */
const USAGE = `Usage: npm run admin -- <command>   (database: DB_PATH, default data/orvel.sqlite)

  settings list                         every stored setting with its value and kind
  settings set <key> <value>            set a field of settings (e.g. min_bid_amount 20), checked by its rule
  settings set <section>.<key> <value>  set a field of ${[...PUBLIC_SECTIONS, 'service'].join(', ')}
  settings unset [<section>.]<key>      a field the service needs goes back to its first value;
                                        an optional or unknown one is removed
  user list                             players with balance and flags
  user show <mobile>                    one player: balance, flags, bids, passbook, withdrawals, deposits
  user reset-password <mobile>          a new password, printed once; the player is signed out everywhere
  user flag <mobile> betting_status|transfer_status 0|1
${CASHIER_USAGE}  market list                           main markets, listed or not
  market set <id> <field> <value>       field: ${MAIN_FIELDS.join(', ')}
${RESULT_USAGE}${WALLET_USAGE}${DEPOSIT_USAGE}${OPERATOR_USAGE}
  backup <file>                         a copy of the database while the service runs, checked; never over a file
  copy-to [postgres://…]                copies this database into an empty PostgreSQL one (default: DATABASE_URL)
                                        and checks its counts and totals there before it says done`;

/**
 * Typed as plain strings so that includes accepts whatever the operator typed; a list of Section
 * would not take an unchecked string.
 */
const SECTIONS: readonly string[] = [...PUBLIC_SECTIONS, 'service'];

/** "min_bid_amount" is a field of settings; "service.market_time_zone" names its section. */
function settingKey(name: string): { section: Section; key: string } {
  const [section, key] = name.includes('.') ? name.split('.', 2) : ['settings', name];
  // Just the section is checked here. Whether the key exists in it is left to changeSetting and
  // unsetSetting, which know the rules.
  if (!SECTIONS.includes(section)) fail(`Unknown section ${shown(section)}; sections: ${SECTIONS.join(', ')}.`);
  return { section: section as Section, key };
}

/** A refused change is told to the operator in the rule's words. */
function adminAction<T>(action: () => T): T {
  try {
    return action();
  } catch (error) {
    // An AdminError becomes a UsageError, which the entry point prints as one line. Any other
    // error passes through unchanged and keeps its stack.
    if (error instanceof AdminError) fail(shown(error.message));
    throw error;
  }
}

class UsageError extends Error {}

/**
 * The return type never lets TypeScript narrow after a guard such as "if (!name) fail(…)", and
 * lets fail stand behind ?? so that the variable has no undefined in its type.
 */
function fail(message: string): never {
  throw new UsageError(message);
}

function flagValue(text: string | undefined): 0 | 1 {
  // Compared as text, so "true", "01" or a missing value is refused and not converted.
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
  // userInfo throws when the system has no entry for the user id, as can happen in a container.
  // The command still runs then, and the audit log names "command line (unknown)".
  let user = 'unknown';
  try {
    user = userInfo().username;
  } catch {
    // no user name on this system
  }
  return { name: `command line (${user})`, address: 'local' };
}

/** The service's database, made and migrated by the service: a command makes none of its own. */
function openAdminDatabase(location: string): Db {
  // Connecting to PostgreSQL creates nothing, but the database there may still be empty, so the
  // migrations table stands for "the service has started here once". For a file, its existence is
  // the test.
  if (isPostgresLocation(location)) {
    const db = openDatabaseAt(location, 'orvel-admin');
    const made = db.prepare("SELECT COUNT(*) FROM information_schema.tables WHERE table_name = 'schema_migrations'");
    if (made.pluck().get() === 0) {
      // Closed by hand because runAdmin's try block has not begun yet, so its finally would not
      // close this connection.
      db.close();
      fail('The database has no tables yet; start the service once to create them.');
    }
    return db;
  }
  // An empty file made here would pass for an existing database and never be seeded.
  if (!existsSync(location)) fail(`No database at ${location}; start the service once to create it.`);
  return openStorage(location).db;
}

/**
 * Commands that finish at once return nothing; operator, copy-to, backup, deposit and user
 * reset-password return a promise. A refusal can therefore be thrown directly or arrive as a
 * rejection, and a caller has to await the result inside its try to catch both.
 */
export function runAdmin(
  args: string[],
  dbPath: string,
  out: (line: string) => void = console.log,
  { now = () => new Date(), warn = console.error, actor = commandLineActor(), passwordCost, post }: AdminOptions = {},
): void | Promise<void> {
  // Stored texts are escaped where they are printed; this catches any printed without.
  const print = (line: string) => out(terminalSafe(line));
  const tell = (line: string) => warn(terminalSafe(line));
  // Help needs no database: a new operator reads it before the service has ever run.
  if (args.length === 1 && args[0] === 'help') return print(USAGE);
  const db = openAdminDatabase(dbPath);
  const releaseZone = followStoredMarketTimeZone(db);
  // Has to run once per command, whichever way it ends: from the finally block below, or from the
  // promise in pending. The zone is released while the database is still open.
  const done = () => {
    releaseZone();
    db.close();
  };
  // An asynchronous command closes the database when it is done, not when it is handed back.
  let pending: Promise<void> | undefined;
  // Everything from here on can fail, and the finally below then closes the database unless
  // pending has taken over that duty.
  try {
    const repos = createRepos(db);
    const [family, command, ...rest] = args;
    // The family word is cut off, so each handler finds its own command first. The result commands
    // get one fixed moment, while the others get the clock itself and read it when they need it.
    if (family === 'result')
      return runResultCommand(args.slice(1), { db, repos, now: now(), actor, out: print, warn: tell, fail });
    if (family === 'withdrawal') return runWithdrawalCommand(args.slice(1), { db, out: print, fail, now, actor });
    if (family === 'adjustment') return runAdjustmentCommand(args.slice(1), { db, out: print, fail, now, actor });
    // These two user commands move to the cashier's handler; the other user commands go on to the
    // code below.
    if (family === 'user' && (command === 'unlock' || command === 'adjust'))
      return runUserMoneyCommand(args.slice(1), { db, out: print, fail, now, actor });
    if (family === 'audit') return runAuditCommand(args.slice(1), { db, out: print, fail });
    if (family === 'operator') {
      // pending is set before returning so that the finally block leaves the database open. If
      // runOperatorCommand throws before it gives a promise, pending stays unset and the finally
      // block closes it.
      pending = runOperatorCommand(args.slice(1), { db, out: print, fail, now, actor, passwordCost }).finally(done);
      return pending;
    }
    // An address on the command line wins over DATABASE_URL. With neither, fail throws before any
    // PostgreSQL code is loaded.
    if (family === 'copy-to') {
      // From the environment the password stays out of the shell's history and the process list.
      const url = command ?? process.env.DATABASE_URL ?? fail('copy-to needs a postgres:// address or DATABASE_URL.');
      pending = postgresTools()
        .then(async ({ copyToPostgres, openPostgres, readPostgresUrl }) => {
          const address = readPostgresUrl(url);
          // Built from hosts, ports and the database name, so the user and password in the address
          // are not printed. Two hosts read like "db1:5432,db2:5432/orvel".
          const where = `${address.hosts.map(({ host, port }) => `${host}:${port}`).join(',')}/${address.database}`;
          const sql = openPostgres(url, { max: 2, applicationName: 'orvel-brisko copy-to' });
          try {
            // A failed copy rejects here, so neither the counts nor the "Copied to" line is
            // printed for it.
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
            // Runs after a failure too. The PostgreSQL side ends first, then done closes the
            // source.
            await sql.end({ timeout: 5 });
          }
        })
        .finally(done);
      return pending;
    }
    if (family === 'backup') {
      // A second word is refused, not ignored: an unquoted "my copy.sqlite" arrives as "my" and
      // "copy.sqlite", and the backup would go to a file named "my".
      if (!command || rest.length > 0) fail('backup needs one file to write: npm run admin -- backup <file>');
      // Both handlers go to one then, so the second sees failures of backupDatabase itself and not
      // an error thrown while the result is printed.
      pending = backupDatabase(db, command)
        .then(
          (measure) => {
            print(
              `Backed up to ${shown(resolve(command))}: ${measure.players} players, ${measure.points} points, ${measure.ledgerLines} ledger lines; integrity ok.`,
            );
            // A warning, not a failure: the copy matches the database and is kept, and the line
            // goes to warn so that the command's output stays apart.
            if (measure.unexplained > 0)
              tell(
                `${measure.unexplained} players' balances are not the sum of their ledger lines, here as in the database.`,
              );
            const keyFile = keyFileOf(db);
            if (keyFile && existsSync(keyFile))
              print(
                `Not in it: the operators' key file ${shown(keyFile)}. Keep a copy of that apart from the backups.`,
              );
          },
          (error: unknown) => {
            if (error instanceof BackupError) fail(shown(error.message));
            throw error;
          },
        )
        .finally(done);
      return pending;
    }
    if (family === 'deposit') {
      // The deposit commands ask the collector, so they finish later.
      pending = runDepositCommand(args.slice(1), { db, out: print, fail, now, post, actor }).finally(done);
      return pending;
    }
    // Trimmed so that a family without a command has no trailing space, and no arguments at all
    // give an empty text, which the default case tells apart.
    const what = `${family ?? ''} ${command ?? ''}`.trim();
    if (what === 'user reset-password') {
      const user = repos.users.findByMobile(rest[0] ?? '') ?? fail(`No user with mobile ${rest[0]}.`);
      // The password in plain text exists here and in the printed line; the database gets its
      // hash.
      const password = newPlayerPassword();
      // Hash, then store, then print: if hashing or storing fails, the operator is not shown a
      // password that does not work.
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
      case 'settings list': {
        const rows = repos.config.all();
        print(['setting', 'value', 'kind'].join('\t'));
        if (rows.length === 0) print('none');
        for (const row of rows) {
          // A stored row without a rule is still listed, with a hint, because a name stored before
          // the checks could otherwise not be found and removed.
          const known = ruleOf(row.section as Section, row.key) ? '' : '  (unknown: settings unset removes it)';
          print(`${shown(settingName(row.section as Section, row.key))}\t${shown(row.value)}\t${row.kind}${known}`);
        }
        return;
      }
      case 'settings set': {
        const [name, ...words] = rest;
        if (!name || words.length === 0) fail('settings set needs a key and a value.');
        const { section, key } = settingKey(name);
        // The words are joined again, so a value with spaces needs no quotes, though a run of
        // several spaces between unquoted words comes out as one.
        const change = adminAction(() => changeSetting(db, actor, section, key, words.join(' '), now()));
        print(
          `${shown(name)} = ${shown(change.after ?? '')}  (was ${change.before === undefined ? 'unset' : shown(change.before)})`,
        );
        return;
      }
      case 'settings unset': {
        const [name, extra] = rest;
        if (!name || extra !== undefined) fail('settings unset needs one key.');
        const { section, key } = settingKey(name);
        const change = adminAction(() => unsetSetting(db, actor, section, key, now()));
        // No value after the change means the row is gone; otherwise the setting went back to its
        // first value, as in "min_withdrawal = 500  (its first value; was 700)".
        print(
          change.after === undefined
            ? `${shown(name)} removed  (was ${shown(change.before ?? '')})`
            : `${shown(name)} = ${shown(change.after)}  (its first value; was ${shown(change.before ?? 'unset')})`,
        );
        return;
      }
      case 'user list': {
        const users = repos.users.list();
        print(['id', 'mobile', 'name', 'balance', 'betting', 'transfer'].join('\t'));
        if (users.length === 0) print('none');
        for (const user of users) {
          print(
            `${user.id}\t${user.mobile}\t${shown(user.name)}\t${user.balance}\t${user.betting_status}\t${user.transfer_status}`,
          );
        }
        return;
      }
      case 'user flag': {
        const [mobile, flag, value] = rest;
        const user = repos.users.findByMobile(mobile ?? '') ?? fail(`No user with mobile ${mobile}.`);
        if (flag !== 'betting_status' && flag !== 'transfer_status') fail('Flag is betting_status or transfer_status.');
        // flagValue runs while the arguments are worked out, so a value such as 2 is refused
        // before setPlayerFlag writes anything.
        setPlayerFlag(db, actor, user, flag as UserFlag, flagValue(value), now());
        print(`${mobile} ${flag} = ${value}`);
        return;
      }
      case 'user show':
        showUser(db, rest[0], print, fail);
        return;
      case 'market list': {
        const markets = repos.games.allMain();
        print(['id', 'name', 'open-close', 'betting', 'listed', 'order', 'message'].join('\t'));
        if (markets.length === 0) print('none');
        for (const market of markets) {
          print(
            `${market.id}\t${shown(market.game_name)}\t${market.open_time}-${market.close_time}\t${market.betting_status}\t${market.listed ? 'listed' : 'unlisted'}\t${market.sort_order}\t${shown(market.msg)}`,
          );
        }
        return;
      }
      case 'market set': {
        const [idText, field, ...words] = rest;
        const id = Number(idText);
        // Number turns an empty text into 0, which is an integer, so that case is tested by
        // itself; "abc" and "2.5" fail the integer test.
        if (!idText || !Number.isInteger(id)) fail('market set needs a market id (see: market list).');
        if (!field) fail('market set needs a field and a value.');
        // The typed field name becomes the key of the change: "2 msg Closed for Holi" gives { msg:
        // "Closed for Holi" } for market 2. updateMarket refuses unknown fields and markets.
        const market = adminAction(() => updateMarket(db, actor, 'main', id, { [field]: words.join(' ') }, now()));
        // Printed from the market that updateMarket returned, so the operator sees the stored
        // value and not an echo of the typed one.
        print(`market ${id} ${field} = ${shown(String(market[field]))}`);
        return;
      }
      default:
        fail(what ? `Unknown command: ${what}` : 'No command given.');
    }
  } finally {
    // Reached on return and on throw alike. With a promise pending, closing here would take the
    // database away from a command still at work.
    if (!pending) done();
  }
}

// Run only as the entry point, so tests can import runAdmin.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  // A list piped into `head` stops reading early: that ends the printing, not in a crash.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    // Keeps an exit code set earlier, so a failure is not turned into a success by the closed
    // pipe.
    process.exit(process.exitCode ?? 0);
  });
  try {
    // For copy-to, DATABASE_URL is emptied in a copy of the environment. process.env itself keeps
    // it, and runAdmin reads the target from there.
    const args = process.argv.slice(2);
    // copy-to moves the SQLite file onto PostgreSQL: its source is always the file.
    const settings = readSettings(args[0] === 'copy-to' ? { ...process.env, DATABASE_URL: '' } : process.env);
    // The await brings a rejected promise into the same catch as an error thrown directly.
    await runAdmin(args, databaseLocation(settings));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    // The whole usage only when asked for it: an error is one line and where to look.
    const noCommand = process.argv.length <= 2;
    console.error(terminalSafe(noCommand ? USAGE : `${error.message}\nSee: npm run admin -- help`));
    // Setting the code instead of calling process.exit lets output still being written finish
    // first.
    process.exitCode = 1;
  }
}
