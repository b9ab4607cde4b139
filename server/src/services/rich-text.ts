import { createRequire } from 'node:module';

import type createDOMPurify from 'dompurify';
import type { JSDOM as JsdomClass } from 'jsdom';

// A server DOM takes most of a second to load: it is loaded on the first article saved, not at every start.
const load = createRequire(import.meta.url);
const jsdom = () => (load('jsdom') as { JSDOM: typeof JsdomClass }).JSDOM;

/**
 * The allow-list of the app's rich content, applied where editors' markup is stored, so that nothing
 * executable reaches the database (and so no client that renders it less carefully than the app).
 * Keep it the same as the app's: scripts, event handlers and script addresses go; classes, `data-*`,
 * `href`, inline styles, pictures and videos stay, since the app's link handling depends on them.
 */
const UNSAFE_STYLE = /expression\s*\(|javascript\s*:|vbscript\s*:|-moz-binding|behavior\s*:|@import/i;
const FORBIDDEN_TAGS = ['style', 'form', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'link', 'meta'];

let purifier: ReturnType<typeof createDOMPurify> | undefined;
let document: Document | undefined;

function serverDocument(): Document {
  document ??= new (jsdom())('').window.document as unknown as Document;
  return document;
}

function instance(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier;
  const DOMPurify = load('dompurify') as typeof createDOMPurify;
  purifier = DOMPurify(serverDocument().defaultView as unknown as Parameters<typeof createDOMPurify>[0]);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const kept = data.attrValue
      .split(';')
      .filter((declaration) => !UNSAFE_STYLE.test(declaration))
      .join(';');
    data.attrValue = kept;
    if (!kept.trim()) data.keepAttr = false;
  });
  return purifier;
}

export function sanitizeRichText(markup: string): string {
  if (!markup) return '';
  return instance().sanitize(markup, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    ADD_ATTR: ['playsinline', 'webkit-playsinline'],
    ALLOW_DATA_ATTR: true,
  });
}

/** Plain text for a lead or a title: markup is kept as text, never as elements. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The text of markup, for the plain lead the console edits. */
export function textOf(markup: string): string {
  if (!markup) return '';
  const element = serverDocument().createElement('div');
  element.innerHTML = instance().sanitize(markup);
  return (element.textContent ?? '').trim();
}
