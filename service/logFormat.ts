// How the request log reads: a short line per request for a person at a terminal, JSON lines
// (pino's own) for a machine that collects them.
import { Writable } from 'node:stream';
import { build as prettyStream } from 'pino-pretty';

export type LogFormat = 'pretty' | 'json';

/** LOG=json or LOG=pretty chooses; otherwise a terminal gets pretty lines and anything else JSON. */
export function logFormat(log: string | undefined, toTerminal: boolean): LogFormat {
  if (log === 'json' || log === 'pretty') return log;
  return toTerminal ? 'pretty' : 'json';
}

interface LogLine {
  reqId?: string;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  request?: string;
}

/**
 * A stream for the service's pino logger that prints each request as one line, "POST /api/login
 * 200 12 ms": the toolkit logs a request twice (coming in, then answered), so the first is kept
 * back and told with the second. Everything else goes through as pino-pretty shows it.
 */
export function shortLogStream(out: NodeJS.WritableStream & { isTTY?: boolean } = process.stdout): Writable {
  const pretty = prettyStream({
    destination: out,
    colorize: Boolean(out.isTTY),
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,req,res,responseTime,request',
    singleLine: true,
    sync: true,
    messageFormat: (log: Record<string, unknown>, messageKey: string) => {
      const line = log as LogLine;
      if (line.request === undefined) return String(log[messageKey] ?? '');
      return `${line.request} ${line.res?.statusCode ?? ''} ${Math.round(line.responseTime ?? 0)} ms`;
    },
  });
  const coming = new Map<string, string>();
  let rest = '';
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const text of lines) {
        if (!text.trim()) continue;
        let line: LogLine;
        try {
          line = JSON.parse(text) as LogLine;
        } catch {
          pretty.write(text + '\n');
          continue;
        }
        if (line.reqId !== undefined && line.req && line.msg === 'incoming request') {
          coming.set(line.reqId, `${line.req.method ?? ''} ${line.req.url ?? ''}`);
          continue;
        }
        if (line.reqId !== undefined && line.res && coming.has(line.reqId)) {
          line.request = coming.get(line.reqId);
          coming.delete(line.reqId);
          pretty.write(JSON.stringify(line) + '\n');
          continue;
        }
        pretty.write(text + '\n');
      }
      done();
    },
  });
}

/** What a start on a port another program holds says, in one sentence. */
export const portInUse = (port: number) =>
  `Port ${port} is already in use (EADDRINUSE): stop the program listening there, or choose another port with PORT, for example PORT=${port + 1} npm start.`;
