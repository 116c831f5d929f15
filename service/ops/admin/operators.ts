/** The operator's commands for console accounts and the audit log. */
import { createAuditRepo, type Actor } from '../../domain/audit';
import { localIso } from '../../domain/clock';
import { createOperatorsRepo, newOperatorPassword, OperatorError, parseRoles, rolesOf } from '../../domain/operators';
import type { PasswordCost } from '../../domain/security';
import { escapeControls as shown } from '../../domain/storedText';
import type { Db } from '../../storage/storage';

export const OPERATOR_USAGE = `  operator add <name> --role <role>[,<role>]   a console operator; roles: results, cashier, support, admin
                                        (prints a password once; the second factor is enrolled at the first sign-in)
  operator list                         console operators with their roles
  operator reset <name>                 a new password (printed once), sessions ended, second factor enrolled anew
  operator disable|enable <name>        stops or restores an operator's sign-in
  audit verify                          checks that no audit log entry was changed or removed
`;

/**
 * The commands treat fail as the end of the run. Its implementation has to throw or exit, because
 * a fail that returned would let add or reset carry on without a name.
 */
export interface OperatorContext {
  db: Db;
  out: (line: string) => void;
  fail: (message: string) => never;
  now: () => Date;
  actor: Actor;
  passwordCost?: PasswordCost;
}

/**
 * Accepts both "--role cashier" and "--role=cashier"; the two-word form wins if both are given. A
 * "--role" that ends the line has no word after it, so it is refused like a missing option.
 */
function roleOption(args: string[], fail: (message: string) => never): string {
  const at = args.indexOf('--role');
  const value = at >= 0 ? args[at + 1] : args.find((arg) => arg.startsWith('--role='))?.slice('--role='.length);
  return value ?? fail('operator add needs --role <role>.');
}

/** Runs `operator <command> ...`; args start at the command. */
export async function runOperatorCommand(args: string[], context: OperatorContext): Promise<void> {
  const { db, out, fail, now, actor, passwordCost } = context;
  const operators = createOperatorsRepo(db);
  const [command, name, ...rest] = args;
  const at = localIso(now());
  try {
    switch (command) {
      case 'add': {
        // In "operator add --role cashier" the forgotten name makes "--role" the second word, so a
        // word starting with two dashes is refused and not stored as a name.
        if (!name || name.startsWith('--')) fail('operator add needs a name.');
        const roles = parseRoles(roleOption(rest, fail));
        const password = newOperatorPassword();
        // The password is printed only after the account is stored, so a failing add never shows a
        // password that opens nothing.
        await operators.add(actor, name, roles, password, at, passwordCost);
        out(`operator ${name} added, roles ${roles.join(', ')}`);
        out(`password ${password}`);
        out('Shown once: hand it over now. Sign in at /console, where the second factor is enrolled.');
        return;
      }
      case 'list': {
        const rows = operators.list();
        out(['name', 'roles', 'second factor', 'state', 'created'].join('\t'));
        if (rows.length === 0) out('none');
        // The secret is turned into "enrolled" or "not enrolled", so its value never reaches the
        // terminal.
        for (const row of rows)
          out(
            [
              shown(row.name),
              rolesOf(row).join(','),
              row.totp_secret ? 'enrolled' : 'not enrolled',
              row.disabled ? 'disabled' : 'active',
              row.created_at,
            ].join('\t'),
          );
        return;
      }
      case 'reset': {
        if (!name) fail('operator reset needs a name.');
        const password = newOperatorPassword();
        await operators.reset(actor, name, password, at, passwordCost);
        out(`operator ${name}: new password ${password}`);
        out('Shown once. The second factor is enrolled again at the next sign-in.');
        return;
      }
      case 'disable':
      case 'enable': {
        if (!name) fail(`operator ${command} needs a name.`);
        // One call serves both commands: the third argument is true for disable and false for
        // enable. The message adds a "d" to the command word, which gives "disabled" or "enabled".
        operators.setDisabled(actor, name, command === 'disable', at);
        out(`operator ${name} ${command}d`);
        return;
      }
      default:
        fail(command ? `Unknown command: operator ${command}` : 'operator needs add, list, reset, disable or enable.');
    }
  } catch (error) {
    // An OperatorError becomes a plain message for the operator. Other errors go on to the caller
    // unchanged, and what fail throws inside the switch passes through here too.
    if (error instanceof OperatorError) fail(error.message);
    throw error;
  }
}

/** `audit verify`: every fault found, or the count of intact entries. */
export function runAuditCommand(args: string[], { db, out, fail }: Pick<OperatorContext, 'db' | 'out' | 'fail'>) {
  if (args[0] !== 'verify') fail(args[0] ? `Unknown command: audit ${args[0]}` : 'audit needs verify.');
  const { entries, faults } = createAuditRepo(db).verify();
  if (faults.length === 0) {
    out(`audit log intact: ${entries} ${entries === 1 ? 'entry' : 'entries'}`);
    return;
  }
  // The faults are printed before fail, since nothing after fail runs. Ending through fail also
  // makes a changed log count as a failed command and not just as a printed report.
  for (const fault of faults) out(`entry ${fault.id}: ${fault.problem}`);
  fail(`The audit log was changed: ${faults.length} ${faults.length === 1 ? 'fault' : 'faults'} found.`);
}
