// Script-injection vectors for the service's HTML notices, after the families of OWASP's XSS filter
// evasion cheat sheet and the kinds of markup DOMPurify's own tests feed it: tags, event handlers,
// javascript: addresses and their encodings, SVG and MathML, malformed and mutating markup.
// `$` stands for the code a vector would run: a call of the page's sentinel with the vector's number.

export interface Vector {
  family: string;
  /** The markup, with `$` for the code; a function where the code must be encoded. */
  html: string | ((run: string) => string);
  /** Words of the vector itself that a player should still read once it is made safe. */
  text?: string;
  /** Left open, it takes in all that follows, so it goes last in its notice. */
  open?: true;
}

const decimal = (text: string, pad = 0, semicolon = true) =>
  [...text].map((c) => `&#${String(c.charCodeAt(0)).padStart(pad, '0')}${semicolon ? ';' : ''}`).join('');
const hex = (text: string, semicolon = true) =>
  [...text].map((c) => `&#x${c.charCodeAt(0).toString(16)}${semicolon ? ';' : ''}`).join('');
const base64 = (text: string) => Buffer.from(text).toString('base64');

const RAW: Vector[] = [
  // Plain and malformed script elements.
  { family: 'script', html: '<script>$</script>' },
  { family: 'script', html: '<SCRIPT SRC=data:text/javascript,$></SCRIPT>' },
  { family: 'script', html: '<SCRIPT/XSS SRC="data:,$"></SCRIPT>' },
  { family: 'script', html: '<<SCRIPT>$//<</SCRIPT>' },
  { family: 'script', html: '<IMG """><SCRIPT>$</SCRIPT>">' },
  { family: 'script', html: '"><script>$</script>' },
  { family: 'script', html: '<scr<script>ipt>$</scr</script>ipt>' },
  // Event handlers.
  { family: 'handler', html: '<img src=x onerror="$">' },
  { family: 'handler', html: '<IMG SRC=/ onerror="$"></img>' },
  { family: 'handler', html: '<img src=1 href=1 onerror="javascript:$"></img>' },
  { family: 'handler', html: '<img src=x onerror=eval("$")>' },
  { family: 'handler', html: (run) => `<img src=x onerror="${decimal(run)}">` },
  { family: 'handler', html: '<a onmouseover="$">hover words</a>', text: 'hover words' },
  { family: 'handler', html: '<p onclick="$">tap words</p>', text: 'tap words' },
  { family: 'handler', html: '<div onpointerover="$">pointer words</div>', text: 'pointer words' },
  { family: 'handler', html: '<b onfocus="$" tabindex="0">focus words</b>', text: 'focus words' },
  { family: 'handler', html: '<details open ontoggle="$">details words</details>', text: 'details words' },
  { family: 'handler', html: '<marquee onstart="$">marquee words</marquee>', text: 'marquee words' },
  { family: 'handler', html: '<audio src=x onerror="$"></audio>' },
  { family: 'handler', html: '<video><source onerror="$"></video>' },
  { family: 'handler', html: '<body onload="$">' },
  { family: 'handler', html: (run) => `<BODY onload!#%&()*~+-_.,:;?@[/|\\]^\`=${run}>` },
  { family: 'handler', html: '<input autofocus onfocus="$">' },
  { family: 'handler', html: '<button onclick="$">button words</button>', text: 'button words' },
  { family: 'handler', html: '<x onmouseover="$">custom words</x>', text: 'custom words' },
  // javascript: and other script addresses, plain and encoded.
  { family: 'address', html: '<IMG SRC="javascript:$;">' },
  { family: 'address', html: '<IMG SRC=JaVaScRiPt:$>' },
  { family: 'address', html: '<IMG SRC=`javascript:$`>' },
  { family: 'address', html: '<a href="javascript:$">plain link</a>', text: 'plain link' },
  { family: 'address', html: '<a href="JaVaScRiPt:$">mixed-case link</a>', text: 'mixed-case link' },
  { family: 'address', html: '<a href="  javascript:$">spaced link</a>', text: 'spaced link' },
  { family: 'address', html: '<a href="javascript&colon;$">named-colon link</a>', text: 'named-colon link' },
  { family: 'address', html: '<a href="jav&Tab;ascript:$">named-tab link</a>', text: 'named-tab link' },
  { family: 'address', html: '<a href="#" onclick="$">hash link</a>', text: 'hash link' },
  { family: 'address', html: '<a href="vbscript:msgbox(1)">vbscript link</a>', text: 'vbscript link' },
  {
    family: 'address',
    html: (run) => `<a href="data:text/html;base64,${base64(`<script>${run}</script>`)}">data link</a>`,
    text: 'data link',
  },
  {
    family: 'address',
    html: '<TABLE BACKGROUND="javascript:$"><tr><td>table words</td></tr></TABLE>',
    text: 'table words',
  },
  { family: 'address', html: '<form action="javascript:$"><input type=submit value=go></form>' },
  { family: 'address', html: '<isindex action="javascript:$" type=image>' },
  { family: 'address', html: '<BASE HREF="javascript:$;//">' },
  { family: 'address', html: '<LINK REL="stylesheet" HREF="javascript:$;">' },
  { family: 'address', html: '<META HTTP-EQUIV="refresh" CONTENT="0;url=javascript:$;">' },
  { family: 'entities', html: (run) => `<IMG SRC=${decimal(`javascript:${run}`)}>` },
  { family: 'entities', html: (run) => `<IMG SRC=${decimal(`javascript:${run}`, 7, false)}>` },
  { family: 'entities', html: (run) => `<IMG SRC=${hex(`javascript:${run}`, false)}>` },
  { family: 'entities', html: `<a href="${hex('javascript:')}$">hex link</a>`, text: 'hex link' },
  { family: 'entities', html: '<a href="javas&#99;ript:$">one-entity link</a>', text: 'one-entity link' },
  { family: 'entities', html: '<IMG SRC="jav\tascript:$;">' },
  { family: 'entities', html: '<IMG SRC="jav&#x09;ascript:$;">' },
  { family: 'entities', html: '<IMG SRC="jav&#x0A;ascript:$;">' },
  { family: 'entities', html: '<IMG SRC="jav&#x0D;ascript:$;">' },
  { family: 'entities', html: '<IMG SRC=" &#14;  javascript:$;">' },
  // Frames, objects and embedded documents.
  { family: 'frame', html: '<iframe src="javascript:$"></iframe>' },
  { family: 'frame', html: '<iframe srcdoc="<script>$</script>"></iframe>' },
  { family: 'frame', html: '<iframe src="data:text/html,<script>$</script>"></iframe>' },
  { family: 'frame', html: '<OBJECT TYPE="text/x-scriptlet" DATA="javascript:$"></OBJECT>' },
  { family: 'frame', html: '<object data="data:text/html,<script>$</script>"></object>' },
  {
    family: 'frame',
    html: (run) =>
      `<EMBED SRC="data:image/svg+xml;base64,${base64(`<svg xmlns="http://www.w3.org/2000/svg" onload="${run}"/>`)}" type="image/svg+xml">`,
  },
  // SVG and MathML.
  { family: 'svg', html: '<svg onload="$"></svg>' },
  { family: 'svg', html: '<svg><script>$</script></svg>' },
  { family: 'svg', html: '<svg><a xlink:href="javascript:$"><text x="20" y="20">svg link</text></a></svg>' },
  { family: 'svg', html: '<svg><animate onbegin="$" attributeName="x" dur="1s"/></svg>' },
  { family: 'svg', html: '<svg><set attributeName="onmouseover" to="$"/></svg>' },
  { family: 'svg', html: '<svg><foreignObject><img src=x onerror="$"></foreignObject></svg>' },
  { family: 'svg', html: '<svg><style><img src=x onerror="$"></style></svg>' },
  // Styles.
  {
    family: 'style',
    html: '<DIV STYLE="background-image: url(javascript:$)">styled words</DIV>',
    text: 'styled words',
  },
  { family: 'style', html: '<DIV STYLE="width: expression($);">expression words</DIV>', text: 'expression words' },
  { family: 'style', html: "<STYLE>@import'javascript:$';</STYLE>" },
  { family: 'style', html: '<style>*{background:url(javascript:$)}</style>' },
  // Mutating markup: what parses one way on the way in and another once written back.
  { family: 'mutation', html: '<math><mtext><table><mglyph><style><img src=x onerror="$">', open: true },
  {
    family: 'mutation',
    html: '<form><math><mtext></form><form><mglyph><style></math><img src onerror="$">',
    open: true,
  },
  { family: 'mutation', html: '<noscript><p title="</noscript><img src=x onerror=$>">', open: true },
  { family: 'mutation', html: '<!--<img src="--><img src=x onerror=$//">' },
  { family: 'mutation', html: '<textarea><img src=x onerror="$"></textarea>' },
  { family: 'mutation', html: '<title><img src=x onerror="$"></title>' },
  { family: 'mutation', html: '<xmp><img src=x onerror="$"></xmp>' },
  { family: 'mutation', html: '<template><img src=x onerror="$"></template>' },
  { family: 'mutation', html: '<a href="x" title="</a><img src=x onerror=$>">title link</a>', text: 'title link' },
];

/** The sentinel call each vector would make if anything in it ran. */
export const sentinel = (index: number) => `top.__xss(${index})`;

/** The vectors with their code filled in, each preceded by a line that must still be read. */
export const VECTORS = RAW.map((vector, index) => ({
  ...vector,
  index,
  html: typeof vector.html === 'string' ? vector.html.replaceAll('$', sentinel(index)) : vector.html(sentinel(index)),
  marker: `Notice line ${index}`,
}));

export type PlacedVector = (typeof VECTORS)[number];

/** The vectors in notices of about `size` each, every open one last in its own. */
export function batchesOf(size: number): PlacedVector[][] {
  const closed = VECTORS.filter((vector) => !vector.open);
  const open = VECTORS.filter((vector) => vector.open);
  const count = Math.max(open.length, Math.ceil(VECTORS.length / size));
  const per = Math.ceil(closed.length / count);
  return Array.from({ length: count }, (_, n) => [
    ...closed.slice(n * per, (n + 1) * per),
    ...(open[n] ? [open[n]] : []),
  ]).filter((batch) => batch.length > 0);
}

/** One notice holding a batch of vectors. */
export const noticeOf = (vectors: readonly PlacedVector[]) =>
  vectors.map((vector) => `<p>${vector.marker}</p>${vector.html}`).join('\n');
