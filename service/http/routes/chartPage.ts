// The result charts as self-contained HTML: no script, no outside resource, one inline style
// allowed by its hash. Everything taken from the database is escaped.
import dayjs, { type Dayjs } from 'dayjs';
import { createHash } from 'node:crypto';
import type { GaliResultRow, MainResultRow } from '../../domain/games';
import { brandColour } from '../../../contract/brand';

/** How far back a chart reaches, so one page stays a bounded amount of work. */
export const CHART_WEEKS = 104;

const DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

const STYLE = `
:root { color-scheme: light; }
* { box-sizing: border-box; }
body { margin: 0; font-family: Roboto, 'Noto Sans', Arial, sans-serif; background: #f4f7f5; color: #1b2420; }
header { background: ${brandColour}; color: #fff; padding: 14px 12px 12px; text-align: center; }
h1 { margin: 0; font-size: 20px; }
header p { margin: 4px 0 10px; font-size: 13px; color: #dcebe2; }
nav { display: flex; gap: 8px; justify-content: center; }
nav a { color: #1d1d1d; background: #f5c542; border-radius: 16px; padding: 6px 14px; font-size: 14px; font-weight: 700; text-decoration: none; }
section { padding: 12px 4px 4px; }
h2 { margin: 0 0 8px; text-align: center; font-size: 17px; color: ${brandColour}; }
table { width: 100%; border-collapse: collapse; table-layout: fixed; background: #fff; }
th, td { border: 1px solid #9fb5a9; text-align: center; padding: 4px 1px; }
thead th { background: ${brandColour}; color: #fff; font-size: 12px; font-weight: 700; }
thead th:first-child { width: 19%; }
tbody th { font-size: 10px; font-weight: 500; line-height: 1.3; color: #3b4a43; background: #eef3f0; }
.jodi td { font-size: 17px; font-weight: 700; letter-spacing: .5px; }
.panel td { padding: 3px 0; }
.cell { display: flex; align-items: center; justify-content: center; gap: 2px; }
.pana { display: flex; flex-direction: column; font-size: 10px; line-height: 1.15; color: #3b4a43; }
.panel .jd { font-size: 15px; font-weight: 700; }
.hot { color: #c0262d; }
.none { color: #66756d; font-weight: 400; }
tr.latest th { background: #fff3cc; }
`;

// No script-src: default-src 'none' already forbids every script the page could carry.
export const CHART_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const iso = (day: Dayjs) => day.format('YYYY-MM-DD');
const mondayOf = (day: Dayjs) => day.subtract((day.day() + 6) % 7, 'day').startOf('day');

/** The chart's span: the Monday CHART_WEEKS − 1 weeks before this week's, to this Sunday. */
export function chartSpan(todayIso: string): { from: string; to: string } {
  const monday = mondayOf(dayjs(todayIso));
  return { from: iso(monday.subtract(CHART_WEEKS - 1, 'week')), to: iso(monday.add(6, 'day')) };
}

/** Mondays from the week of the first date to the week of today. */
function weeks(firstIso: string | undefined, todayIso: string): Dayjs[] {
  const last = mondayOf(dayjs(todayIso));
  let monday = firstIso ? mondayOf(dayjs(firstIso)) : last;
  const list: Dayjs[] = [];
  for (; !monday.isAfter(last); monday = monday.add(1, 'week')) list.push(monday);
  return list;
}

// Traditionally drawn in red: a jodi whose digits match or lie five apart.
const isHot = (jodi: string) => /^\d\d$/.test(jodi) && Math.abs(Number(jodi[0]) - Number(jodi[1])) % 5 === 0;

interface Cell {
  jodi: string;
  open?: string;
  close?: string;
}

type CellOf = (date: string) => Cell | undefined;

function weekHeader(monday: Dayjs): string {
  const from = monday.format('DD/MM/YYYY');
  const to = monday.add(6, 'day').format('DD/MM/YYYY');
  return `<th scope="row">${from}<br>to<br>${to}</th>`;
}

function table(
  className: string,
  mondays: Dayjs[],
  todayIso: string,
  td: (cell: Cell | undefined) => string,
  cellOf: CellOf,
): string {
  const head = `<thead><tr><th scope="col">Week</th>${DAY_NAMES.map((d) => `<th scope="col">${d}</th>`).join('')}</tr></thead>`;
  const rows = mondays.map((monday, index) => {
    const latest = index === mondays.length - 1;
    const cells = DAY_NAMES.map((_, offset) => {
      const date = iso(monday.add(offset, 'day'));
      // Days still to come are left blank; a past day with nothing declared shows stars.
      return date > todayIso ? '<td></td>' : td(cellOf(date));
    }).join('');
    return `<tr${latest ? ' class="latest"' : ''}>${weekHeader(monday)}${cells}</tr>`;
  });
  return `<table class="${className}" aria-labelledby="${className}-heading">${head}<tbody>${rows.join('')}</tbody></table>`;
}

function jodiCell(cell: Cell | undefined): string {
  const jodi = cell?.jodi ?? '**';
  const kind = jodi.includes('*') ? ' class="none"' : isHot(jodi) ? ' class="hot"' : '';
  return `<td${kind}>${escapeHtml(jodi)}</td>`;
}

const digitsColumn = (pana: string) =>
  `<span class="pana">${[...pana].map((d) => `<span>${escapeHtml(d)}</span>`).join('')}</span>`;

function panelCell(cell: Cell | undefined): string {
  const open = cell?.open ?? '***';
  const close = cell?.close ?? '***';
  const jodi = cell?.jodi ?? '**';
  const kind = jodi.includes('*') ? 'jd none' : isHot(jodi) ? 'jd hot' : 'jd';
  const label = cell ? `${open} ${jodi} ${close}` : 'no result';
  return (
    `<td aria-label="${escapeHtml(label)}"><span class="cell" aria-hidden="true">` +
    `${digitsColumn(open)}<span class="${kind}">${escapeHtml(jodi)}</span>${digitsColumn(close)}</span></td>`
  );
}

const upTo = (todayIso: string) => `Results up to ${dayjs(todayIso).format('DD/MM/YYYY')}`;

interface PageParts {
  title: string;
  subtitle: string;
  sections: { id: string; heading: string; body: string }[];
}

function page({ title, subtitle, sections }: PageParts): string {
  const name = escapeHtml(title);
  const nav =
    sections.length > 1
      ? `<nav>${sections.map((s) => `<a href="#${s.id}">${escapeHtml(s.heading)}</a>`).join('')}</nav>`
      : '';
  return [
    '<!doctype html><html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${name} Chart</title><style>${STYLE}</style></head><body>`,
    `<header><h1>${name}</h1><p>${escapeHtml(subtitle)}</p>${nav}</header><main>`,
    ...sections.map(
      (s) => `<section id="${s.id}"><h2 id="${s.id}-heading">${name} ${escapeHtml(s.heading)}</h2>${s.body}</section>`,
    ),
    '</main></body></html>',
  ].join('');
}

export function mainChartPage(name: string, todayIso: string, results: MainResultRow[]): string {
  const byDate = new Map<string, Cell>();
  for (const r of results) {
    if (!r.open_pana || !r.open_digit || r.result_date > todayIso) continue;
    byDate.set(r.result_date, {
      jodi: `${r.open_digit}${r.close_digit ?? '*'}`,
      open: r.open_pana,
      close: r.close_pana ?? undefined,
    });
  }
  const mondays = weeks([...byDate.keys()].sort()[0], todayIso);
  const cellOf: CellOf = (date) => byDate.get(date);
  return page({
    title: name,
    subtitle: upTo(todayIso),
    sections: [
      { id: 'jodi', heading: 'Jodi Chart', body: table('jodi', mondays, todayIso, jodiCell, cellOf) },
      { id: 'panel', heading: 'Panel Chart', body: table('panel', mondays, todayIso, panelCell, cellOf) },
    ],
  });
}

export function galiChartPage(name: string, todayIso: string, results: GaliResultRow[]): string {
  const byDate = new Map<string, Cell>();
  for (const r of results) if (r.result_date <= todayIso) byDate.set(r.result_date, { jodi: r.result });
  const mondays = weeks([...byDate.keys()].sort()[0], todayIso);
  return page({
    title: name,
    subtitle: upTo(todayIso),
    sections: [
      { id: 'jodi', heading: 'Jodi Chart', body: table('jodi', mondays, todayIso, jodiCell, (d) => byDate.get(d)) },
    ],
  });
}

export function notFoundPage(): string {
  return page({ title: 'Chart not found', subtitle: 'There is no chart for this market.', sections: [] });
}
