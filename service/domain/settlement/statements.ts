import type { Db } from '../../storage/storage';

/** Statements prepared once per connection, on first use. */
export function perConnection<S>(prepare: (db: Db) => S): (db: Db) => S {
  const made = new WeakMap<Db, S>();
  return (db) => {
    let found = made.get(db);
    if (!found) {
      found = prepare(db);
      made.set(db, found);
    }
    return found;
  };
}
