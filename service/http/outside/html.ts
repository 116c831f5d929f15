/*
 * Builds the complete HTML replies for the hosted payment pages. A caller assembles the body,
 * passing outside values through escapeHtml, and sendPage wraps it in the shared shell and sets a
 * content policy derived from the same options. Only the title is escaped by sendPage itself, so
 * body, head and accent must arrive ready to insert.
 */
import type { FastifyReply } from 'fastify';

/**
 * The ampersand is replaced first; done later, it would escape the ampersands the other
 * replacements write. Quotes are covered too, so the result also fits inside a quoted attribute.
 * Null and undefined become empty text.
 */
export const escapeHtml = (value: unknown) =>
  String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

export interface PageOptions {
  title: string;
  /** Trusted markup built here, with every outside value passed through escapeHtml. */
  body: string;
  /**
   * Written as it is into the style block, so it must be a valid CSS colour.
   */
  accent: string;
  /**
   * Extra markup for the head, inserted unescaped; the PayU return page puts its refresh tag here.
   */
  head?: string;
  /** Whether the page carries inline script of its own. */
  script?: boolean;
  /** Pages shown in frames without an origin of their own (the gateway's) cannot name 'self' as a form target. */
  anyFormTarget?: boolean;
}

/**
 * The header and primary button have white text but no background here; sendPage appends the
 * accent colour for both.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1f2933;background:#f3f5f8}
header{padding:16px 20px;color:#fff;font-weight:700;font-size:18px}
main{max-width:460px;margin:0 auto;padding:20px}
.card{background:#fff;border-radius:12px;padding:18px;box-shadow:0 2px 10px rgba(0,0,0,.08);margin-bottom:16px}
.amount{font-size:32px;font-weight:700;margin:6px 0}
.muted{color:#52606d;font-size:13px;margin:2px 0}
.modes{border:0;padding:0;margin:12px 0}
.modes label{display:flex;gap:10px;align-items:center;padding:10px;border:1px solid #d9e2ec;border-radius:8px;margin-bottom:8px}
button,.button{display:block;width:100%;padding:13px;margin-top:10px;border:0;border-radius:8px;font:inherit;font-weight:700;text-align:center;text-decoration:none;cursor:pointer}
.primary{color:#fff}
.secondary{background:#fff;border:1px solid #9aa5b1;color:#1f2933}
.result{text-align:center}
`;

export function sendPage(reply: FastifyReply, options: PageOptions, status = 200) {
  // Whatever is not listed is blocked by default-src, so a page without the script option cannot
  // run inline script. Form targets do not fall back to default-src, so leaving form-action out
  // really lifts the limit. Options that are off give empty strings, which the filter drops before
  // joining.
  const csp = [
    "default-src 'none'",
    `style-src 'unsafe-inline'`,
    "img-src 'self' data:",
    options.script ? "script-src 'unsafe-inline'" : '',
    options.anyFormTarget ? '' : "form-action 'self'",
    "base-uri 'none'",
  ]
    .filter(Boolean)
    .join('; ');
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)}</title>${options.head ?? ''}
<style>${STYLE}header,.primary{background:${options.accent}}</style></head>
<body>${options.body}</body></html>`;
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', csp)
    .send(html);
}
