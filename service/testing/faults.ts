import { isPostgresDb, type Db } from '../storage/storage';

/** Makes every insert into `table` fail with `message`, on either store: a part of the database gone bad. */
export function refuseInserts(db: Db, table: 'wallet_history', message: string): void {
  if (isPostgresDb(db)) {
    db.exec(`CREATE FUNCTION refuse_${table}() RETURNS trigger LANGUAGE plpgsql AS $$
               BEGIN RAISE EXCEPTION '${message}'; END $$;
             CREATE TRIGGER refuse_${table} BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION refuse_${table}()`);
  } else {
    db.exec(`CREATE TRIGGER refuse_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, '${message}'); END`);
  }
}
