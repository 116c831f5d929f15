import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/** A SQL text written in the code, where it is given to `prepare` or `exec`. */
export interface SqlInCode {
  /** path:line from the project's root */
  at: string;
  kind: 'prepare' | 'exec';
  sql: string;
}

/** Code that speaks to SQLite alone, by design. */
export const SQLITE_ONLY: Record<string, string> = {
  'service/storage/migrate.ts': "SQLite's migrator; PostgreSQL is migrated by postgresMigrate.ts",
  'service/storage/postgresCopy.ts': 'reads the SQLite file it copies',
  'service/storage/checkpointThread.ts': "SQLite's WAL checkpoints",
  'service/storage/groupCommit.ts': "SQLite's transactions and savepoints; PostgreSQL's face runs its own",
  'service/reliability/world.ts': "a test's snapshot of the whole file, through sqlite_schema and rowid",
};

const SQL_START =
  /^\s*(?:--[^\n]*\n\s*)*(SELECT|INSERT|UPDATE|DELETE|WITH|CREATE|DROP|ALTER|BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE|PRAGMA|REPLACE)\b/i;

/** SQL as this code writes it, in capitals: no sentence for a player starts so. */
const WRITTEN_SQL = /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH) /;
/** More than a name passed on (whose literal is found where it is written): a template, a call, a sum. */
const looksBuilt = (node: ts.Expression) => !ts.isIdentifier(node);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$|\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Every text given to `.prepare(…)` or `.exec(…)` in the service's code outside its tests, read from
 * the source: string literals, and templates whose parts are constant texts of the same file. A text
 * built at run time (a table name, a number of rows) cannot be read here: those calls are `built`.
 */
export function sqlInCode(root: string, skip: (path: string) => boolean = () => false) {
  const found: SqlInCode[] = [];
  const built: string[] = [];
  for (const file of sourceFiles(join(root, 'service'))) {
    const path = relative(root, file);
    if (skip(path)) continue;
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const constants = new Map<string, ts.Expression>();
    const collect = (node: ts.Node): void => {
      if (
        ts.isVariableDeclaration(node) &&
        ts.isIdentifier(node.name) &&
        node.initializer &&
        ts.isVariableDeclarationList(node.parent) &&
        node.parent.flags & ts.NodeFlags.Const
      )
        constants.set(node.name.text, node.initializer);
      ts.forEachChild(node, collect);
    };
    collect(source);
    const text = (node: ts.Expression, depth = 0): string | undefined => {
      if (depth > 5) return undefined;
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
      if (ts.isParenthesizedExpression(node)) return text(node.expression, depth + 1);
      if (ts.isIdentifier(node)) {
        const value = constants.get(node.text);
        return value ? text(value, depth + 1) : undefined;
      }
      if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
        const [left, right] = [text(node.left, depth + 1), text(node.right, depth + 1)];
        return left === undefined || right === undefined ? undefined : left + right;
      }
      if (ts.isTemplateExpression(node)) {
        let out = node.head.text;
        for (const span of node.templateSpans) {
          const part = text(span.expression, depth + 1);
          if (part === undefined) return undefined;
          out += part + span.literal.text;
        }
        return out;
      }
      return undefined;
    };
    const seen = new Set<string>();
    const add = (node: ts.Node, kind: SqlInCode['kind'], sql: string) => {
      if (seen.has(sql)) return;
      seen.add(sql);
      found.push({ at: `${path}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`, kind, sql });
    };
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        ['prepare', 'exec'].includes(node.expression.name.text) &&
        node.arguments.length === 1 &&
        // RegExp's exec takes the text it searches.
        !ts.isRegularExpressionLiteral(node.expression.expression) &&
        !(ts.isIdentifier(node.expression.expression) && /^[A-Z_]+$/.test(node.expression.expression.text))
      ) {
        const kind = node.expression.name.text as SqlInCode['kind'];
        const sql = text(node.arguments[0]);
        if (sql !== undefined) {
          if (SQL_START.test(sql)) add(node, kind, sql);
        } else if (looksBuilt(node.arguments[0]))
          built.push(`${path}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`);
      } else if (
        (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateExpression(node)) &&
        !ts.isBinaryExpression(node.parent) &&
        !ts.isTemplateSpan(node.parent) &&
        // postgres.js's own queries, sent as they are.
        !ts.isTaggedTemplateExpression(node.parent)
      ) {
        // A statement handed to a helper of the file (a sum, a count) rather than to prepare itself.
        const sql = text(node);
        if (sql !== undefined && WRITTEN_SQL.test(sql)) add(node, 'prepare', sql);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { found, built };
}
