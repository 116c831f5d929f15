/** Operator accounts of the console, their second factor and their sessions. */
import { randomBytes } from 'node:crypto';
import { openSecret, sealSecret } from './sealedSecrets';
import { generateSecret, generateURI, verifySync } from 'otplib';
import { inTransaction, type Db } from '../storage/storage';
import { createAuditRepo, type Actor } from './audit';
import { hashPassword, hashToken, type PasswordCost } from './security';

export const ROLES = ['results', 'cashier', 'support', 'admin'] as const;
export type Role = (typeof ROLES)[number];

export const OPERATOR_NAME = /^[a-z][a-z0-9._-]{1,31}$/;

/** The issuer an authenticator app shows beside the code. */
export const TOTP_ISSUER = 'Orvel Brisko console';

/** Codes of the step before and after the current one are taken too: a phone's clock may be a little off. */
const TOTP_TOLERANCE_S = 30;
const TOTP_PERIOD_S = 30;

export interface OperatorRow {
  id: number;
  name: string;
  roles: string;
  password_hash: string;
  totp_secret: string;
  totp_pending: string;
  totp_last_step: number;
  disabled: number;
  created_at: string;
}

export interface OperatorSession {
  token_hash: string;
  operator_id: number;
  address: string;
  created_ms: number;
  last_seen_ms: number;
}

export class OperatorError extends Error {}

export function parseRoles(text: string): Role[] {
  const roles = text
    .split(',')
    .map((role) => role.trim())
    .filter(Boolean);
  if (roles.length === 0) throw new OperatorError(`A role is one of ${ROLES.join(', ')}.`);
  for (const role of roles)
    if (!(ROLES as readonly string[]).includes(role))
      throw new OperatorError(`Unknown role ${role}; one of ${ROLES.join(', ')}.`);
  return [...new Set(roles)] as Role[];
}

export const rolesOf = (operator: Pick<OperatorRow, 'roles'>): Role[] =>
  operator.roles.split(',').filter((role): role is Role => (ROLES as readonly string[]).includes(role));

/** An initial password the operator is handed once: 18 random bytes, written without look-alike letters. */
export function newOperatorPassword(): string {
  return randomBytes(18).toString('base64url');
}

export function totpUri(operator: Pick<OperatorRow, 'name'>, secret: string): string {
  return generateURI({ issuer: TOTP_ISSUER, label: operator.name, secret });
}

/** The time step a code matched at, or undefined for a wrong code. */
export function totpStep(secret: string, code: string, at: Date): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const epoch = Math.floor(at.getTime() / 1000);
  const result = verifySync({ secret, token: code, epoch, epochTolerance: TOTP_TOLERANCE_S, period: TOTP_PERIOD_S });
  if (!result.valid) return undefined;
  return Math.floor(epoch / TOTP_PERIOD_S) + result.delta;
}

export function createOperatorsRepo(db: Db) {
  const byName = db.prepare<[string], OperatorRow>('SELECT * FROM operators WHERE name = ?');
  const byId = db.prepare<[number], OperatorRow>('SELECT * FROM operators WHERE id = ?');
  const all = db.prepare<[], OperatorRow>('SELECT * FROM operators ORDER BY id');
  const insert = db.prepare<[string, string, string, string]>(
    'INSERT INTO operators (name, roles, password_hash, created_at) VALUES (?, ?, ?, ?)',
  );
  const setPending = db.prepare<[string, number]>('UPDATE operators SET totp_pending = ? WHERE id = ?');
  // Only a later step than the last one taken moves it on: a code is good once.
  const takeStep = db.prepare<[number, number, number]>(
    'UPDATE operators SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?',
  );
  const confirm = db.prepare<[number]>(
    "UPDATE operators SET totp_secret = totp_pending, totp_pending = '' WHERE id = ?",
  );
  const resetFactor = db.prepare<[number]>(
    "UPDATE operators SET totp_secret = '', totp_pending = '', totp_last_step = 0 WHERE id = ?",
  );
  const setPassword = db.prepare<[string, number]>('UPDATE operators SET password_hash = ? WHERE id = ?');
  const setDisabled = db.prepare<[number, number]>('UPDATE operators SET disabled = ? WHERE id = ?');
  const insertSession = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO operator_sessions (token_hash, operator_id, address, created_ms, last_seen_ms) VALUES (?, ?, ?, ?, ?)',
  );
  const session = db.prepare<[string], OperatorSession>('SELECT * FROM operator_sessions WHERE token_hash = ?');
  const touch = db.prepare<[number, string]>('UPDATE operator_sessions SET last_seen_ms = ? WHERE token_hash = ?');
  const endSession = db.prepare<[string]>('DELETE FROM operator_sessions WHERE token_hash = ?');
  const endAll = db.prepare<[number]>('DELETE FROM operator_sessions WHERE operator_id = ?');
  const endIdle = db.prepare<[number]>('DELETE FROM operator_sessions WHERE last_seen_ms < ?');
  const audit = createAuditRepo(db);

  return {
    findByName: (name: string) => byName.get(name),
    findById: (id: number) => byId.get(id),
    list: () => all.all(),

    /** A new operator with a password hashed as players' are; the second factor is enrolled at the first sign-in. */
    async add(actor: Actor, name: string, roles: Role[], password: string, at: string, cost?: PasswordCost) {
      if (!OPERATOR_NAME.test(name))
        throw new OperatorError('An operator name is 2 to 32 small letters, digits, dots, dashes or underscores.');
      if (byName.get(name)) throw new OperatorError(`There is an operator ${name} already.`);
      const hash = await hashPassword(password, cost);
      return inTransaction(db, () => {
        if (byName.get(name)) throw new OperatorError(`There is an operator ${name} already.`);
        const { lastInsertRowid } = insert.run(name, roles.join(','), hash, at);
        audit.append(actor, { action: 'operator.add', target: `operator ${name}`, after: { roles }, at });
        return byId.get(Number(lastInsertRowid))!;
      });
    },
    /** A new password (hashed), every session ended and the second factor to enrol again. */
    async reset(actor: Actor, name: string, password: string, at: string, cost?: PasswordCost) {
      const operator = byName.get(name) ?? fail(`No operator ${name}.`);
      const hash = await hashPassword(password, cost);
      inTransaction(db, () => {
        setPassword.run(hash, operator.id);
        resetFactor.run(operator.id);
        endAll.run(operator.id);
        audit.append(actor, { action: 'operator.reset', target: `operator ${name}`, at });
      });
    },
    setDisabled(actor: Actor, name: string, disabled: boolean, at: string) {
      const operator = byName.get(name) ?? fail(`No operator ${name}.`);
      inTransaction(db, () => {
        setDisabled.run(disabled ? 1 : 0, operator.id);
        if (disabled) endAll.run(operator.id);
        audit.append(actor, {
          action: disabled ? 'operator.disable' : 'operator.enable',
          target: `operator ${name}`,
          before: { disabled: operator.disabled === 1 },
          after: { disabled },
          at,
        });
      });
    },

    /** The key offered for enrolment, made once and kept until confirmed. */
    pendingSecret(operator: OperatorRow): string {
      const pending = operator.totp_pending ? openSecret(db, operator.totp_pending) : undefined;
      if (pending) return pending;
      const secret = generateSecret();
      setPending.run(sealSecret(db, secret), operator.id);
      return secret;
    },
    /**
     * Whether the code is good for this operator now: against the enrolled key, or the key being
     * enrolled (which it then confirms). A code's step is taken once.
     */
    takeCode(operator: OperatorRow, code: string, at: Date): boolean {
      const sealed = operator.totp_secret || operator.totp_pending;
      const secret = sealed ? openSecret(db, sealed) : undefined;
      if (!secret) return false;
      const step = totpStep(secret, code, at);
      if (step === undefined) return false;
      return inTransaction(db, () => {
        if (takeStep.run(step, operator.id, step).changes !== 1) return false;
        if (!operator.totp_secret) confirm.run(operator.id);
        return true;
      });
    },

    startSession(tokenHash: string, operatorId: number, address: string, nowMs: number): void {
      insertSession.run(tokenHash, operatorId, address, nowMs, nowMs);
    },
    /** The session and its operator, when it has not been idle longer than idleMs; it is then touched. */
    liveSession(token: string, nowMs: number, idleMs: number) {
      const tokenHash = hashToken(token);
      const row = session.get(tokenHash);
      if (!row) return undefined;
      if (nowMs - row.last_seen_ms > idleMs) {
        endSession.run(tokenHash);
        return undefined;
      }
      const operator = byId.get(row.operator_id);
      if (!operator || operator.disabled) return undefined;
      // Written at most once a minute: a busy screen need not write on every request.
      if (nowMs - row.last_seen_ms > 60_000) touch.run(nowMs, tokenHash);
      return { session: row, operator };
    },
    endSession: (tokenHash: string) => void endSession.run(tokenHash),
    /** Forgets sessions last seen before this instant (they can no longer be used anyway). */
    endIdleSessions: (beforeMs: number) => void endIdle.run(beforeMs),
  };
}

function fail(message: string): never {
  throw new OperatorError(message);
}
