import type { CommitMark, Db } from '../../storage/storage';

/** One row of live_events (storage/migrations/100-live-events.sql): news for one player, or every player. */
export interface LiveEvent {
  id: number;
  /** null: every player's news (a result, a changed setting). */
  userId: number | null;
  kind: string;
  subject: string;
  amount: number | null;
}

interface Row {
  id: number;
  user_id: number | null;
  kind: string;
  subject: string;
  amount: number | null;
}

const toEvent = (row: Row): LiveEvent => ({
  id: row.id,
  userId: row.user_id,
  kind: row.kind,
  subject: row.subject,
  amount: row.amount,
});

export function createLiveEventsRepo(db: Db) {
  const after = db.prepare<[number, number], Row>('SELECT * FROM live_events WHERE id > ? ORDER BY id LIMIT ?');
  const forPlayer = db.prepare<[number, number, number], Row>(
    `SELECT * FROM live_events WHERE id > ? AND (user_id IS NULL OR user_id = ?) ORDER BY id LIMIT ?`,
  );
  const last = db.prepare<[], number | null>('SELECT MAX(id) FROM live_events').pluck();
  const prune = db.prepare<[number]>('DELETE FROM live_events WHERE id <= ?');
  return {
    after: (id: number, limit: number) => after.all(id, limit).map(toEvent),
    /** What one player missed since `id`, oldest first. */
    forPlayer: (userId: number, id: number, limit: number) => forPlayer.all(id, userId, limit).map(toEvent),
    lastId: () => last.get() ?? 0,
    /** Forgets all but the newest `keep` rows; for a writer job, as it writes. */
    prune(keep: number): number {
      return prune.run(this.lastId() - keep).changes;
    },
  };
}

export type LiveEventsRepo = ReturnType<typeof createLiveEventsRepo>;

export interface LiveFeedOptions {
  repo: LiveEventsRepo;
  mark: CommitMark;
  /** Hands each batch of new rows on, oldest first. */
  deliver(events: LiveEvent[]): void;
  /** How often the commit header is looked at; one file read when nothing was committed. */
  intervalMs?: number;
  /** Rows read in one look; a longer backlog is read on the next looks. */
  batch?: number;
}

/**
 * Follows live_events from its end as it stands now. Whoever commits (the writer thread, the
 * operator's command line, another process), the next look after the commit reads its rows; while
 * nothing is committed a look costs one read of the WAL's shared-memory header.
 */
export function startLiveFeed({ repo, mark, deliver, intervalMs = 100, batch = 500 }: LiveFeedOptions) {
  let last = repo.lastId();
  mark.remember();
  const look = () => {
    if (mark.quiet()) return;
    const rows = repo.after(last, batch);
    // A full batch may have more behind it: the header is not kept, so the next look reads on.
    if (rows.length < batch) mark.remember();
    if (rows.length === 0) return;
    last = rows[rows.length - 1].id;
    deliver(rows);
  };
  // A look that fails (the database away, as in a failover) is tried again on the next tick; thrown
  // from the timer it would end the whole process.
  const tick = () => {
    try {
      look();
    } catch {
      // Nothing was passed on past what was delivered: the next look reads on from there.
    }
  };
  const timer = setInterval(tick, intervalMs);
  timer.unref();
  return {
    look,
    lastId: () => last,
    stop: () => clearInterval(timer),
  };
}
