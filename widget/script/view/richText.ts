// Rich text from the services (rules texts, the update log) is written in an editor and may hold
// anything; only an allow-list of tags and attributes reaches the page, so no script, handler,
// frame or script address runs inside the app.

const ALLOWED_TAGS = new Set([
  'a', 'b', 'blockquote', 'br', 'caption', 'code', 'dd', 'div', 'dl', 'dt', 'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'hr', 'i', 'img', 'li', 'ol', 'p', 'pre', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot',
  'th', 'thead', 'tr', 'u', 'ul',
]);

/** Elements dropped with everything inside them; other unknown elements keep their text. */
const DROPPED_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'noscript', 'template', 'svg', 'math', 'form', 'textarea', 'select', 'button', 'input', 'link', 'meta', 'base']);

const ALLOWED_ATTRS: Record<string, readonly string[]> = {
  '*': ['style', 'class', 'align', 'title'],
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
  font: ['color', 'size'],
};

const URL_ATTRS = new Set(['href', 'src']);

/** http(s), protocol-relative, relative and mail or phone addresses; no script or data address. */
export function safeAddress(value: string): boolean {
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
  const v = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(v);
  if (!scheme) return true;
  return ['http', 'https', 'mailto', 'tel'].includes(scheme[1]);
}

/** Style text without script addresses or old expression syntax. */
function safeStyle(value: string): boolean {
  const v = value.replace(/\\/g, '').replace(/\/\*.*?\*\//g, '').toLowerCase();
  return !/expression\s*\(|javascript:|vbscript:|url\s*\(|@import|behavior\s*:/.test(v);
}

function clean(node: Node, doc: Document): void {
  for (const child of [...node.childNodes]) {
    if (child.nodeType === 3) continue;
    if (child.nodeType !== 1) {
      child.remove();
      continue;
    }
    const el = child as Element;
    const tag = el.tagName.toLowerCase();
    if (DROPPED_WITH_CONTENT.has(tag)) {
      el.remove();
      continue;
    }
    clean(el, doc);
    if (!ALLOWED_TAGS.has(tag)) {
      el.replaceWith(...[...el.childNodes]);
      continue;
    }
    const allowed = new Set([...ALLOWED_ATTRS['*'], ...(ALLOWED_ATTRS[tag] ?? [])]);
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase();
      const keep = allowed.has(name) && (!URL_ATTRS.has(name) || safeAddress(attr.value)) && (name !== 'style' || safeStyle(attr.value));
      if (!keep) el.removeAttribute(attr.name);
    }
    if (tag === 'a' && el.hasAttribute('href')) el.setAttribute('rel', 'noopener noreferrer');
  }
}

/**
 * Handler attributes renamed before the text is parsed: the page's content policy reports every
 * handler the parser meets, even one about to be dropped. Only spares the report; the allow-list
 * below drops whatever this misses.
 */
function withoutHandlers(html: string): string {
  let out = html;
  for (let before = ''; before !== out; ) {
    before = out;
    out = out.replace(/(<[a-z][^>]*?[\s"'])on([a-z]+\s*=)/gi, '$1data-dropped-on$2');
  }
  return out;
}

/** The HTML with only allowed tags and attributes; text content is kept. */
export function sanitizeHtml(html: unknown, doc: Document = document): string {
  if (html === undefined || html === null || html === '') return '';
  // A template's content is inert: nothing in it loads or runs while it is cleaned.
  const template = doc.createElement('template');
  template.innerHTML = withoutHandlers(String(html));
  clean(template.content, doc);
  const box = doc.createElement('div');
  box.appendChild(template.content);
  return box.innerHTML;
}
