/**
 * Lifting a player's sign-in lock. The counts live in the memory of whichever process took the
 * sign-ins, so a lift is written to the database: each process drops the failures before it at the
 * number's next sign-in, and the console's own process drops them at once as well.
 */
import { inTransaction, type Db } from '../storage/storage';
import { createAuditRepo, type Actor } from './audit';
import { localIso } from './clock';
import type { UserRow } from './users';

export function createSignInLifts(db: Db) {
  const read = db.prepare<[string], number>('SELECT lifted_ms FROM sign_in_lifts WHERE mobile = ?');
  read.pluck();
  return {
    liftedMs: (mobile: string) => read.get(mobile),
  };
}

/**
 * Records the lift with its audit entry; `opened` is how many locks the caller's process saw open.
 * The time written, later than any lift before it.
 */
export function liftSignInLock(db: Db, actor: Actor, user: UserRow, at: Date, opened?: number): number {
  // CASE for SQLite's two-argument max(), which PostgreSQL spells GREATEST.
  const write = db.prepare<[string, number]>(
    `INSERT INTO sign_in_lifts (mobile, lifted_ms) VALUES (?, ?)
     ON CONFLICT (mobile) DO UPDATE SET lifted_ms = CASE WHEN excluded.lifted_ms > sign_in_lifts.lifted_ms
       THEN excluded.lifted_ms ELSE sign_in_lifts.lifted_ms + 1 END`,
  );
  const read = createSignInLifts(db);
  return inTransaction(db, () => {
    write.run(user.mobile, at.getTime());
    createAuditRepo(db).append(actor, {
      action: 'player.unlock',
      target: `player ${user.mobile}`,
      after: opened === undefined ? { lifted: true } : { lifted: true, locksOpened: opened },
      at: localIso(at),
    });
    return read.liftedMs(user.mobile)!;
  });
}
