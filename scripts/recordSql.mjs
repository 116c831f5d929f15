// Loaded with `--import` in a recording run only (scripts/sqlStatements.ts): every SQL text given to
// better-sqlite3's prepare or exec in this process, its worker threads and its children, with the
// source lines that gave it, appended to $SQL_RECORD_DIR/<pid>-<thread>.jsonl once per text and line.
import { appendFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import process from 'node:process';
import { threadId } from 'node:worker_threads';

const dir = process.env.SQL_RECORD_DIR;
if (dir) {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${process.pid}-${threadId}.jsonl`);
  const seen = new Set();
  const Database = createRequire(import.meta.url)('better-sqlite3');
  Error.stackTraceLimit = Math.max(Error.stackTraceLimit, 30);
  const caller = () => {
    const lines = (new Error().stack ?? '')
      .split('\n')
      .slice(1)
      .filter((line) => !line.includes('recordSql'));
    // The first frame in the project's own files, outside this recorder.
    const own = lines.find((line) => /\/(service|bench|scripts|e2e)\//.test(line) && !line.includes('node_modules'));
    const match = own?.match(/\/((?:service|bench|scripts|e2e)\/[^:)]+):(\d+)/);
    return match ? `${match[1]}:${match[2]}` : '?';
  };
  const record = (kind, sql) => {
    if (typeof sql !== 'string') return;
    const at = caller();
    const key = `${kind}\0${at}\0${sql}`;
    if (seen.has(key)) return;
    seen.add(key);
    appendFileSync(file, JSON.stringify({ kind, at, sql }) + '\n');
  };
  const { prepare, exec } = Database.prototype;
  Database.prototype.prepare = function (sql, ...rest) {
    record('prepare', sql);
    return prepare.call(this, sql, ...rest);
  };
  Database.prototype.exec = function (sql, ...rest) {
    record('exec', sql);
    return exec.call(this, sql, ...rest);
  };
}
