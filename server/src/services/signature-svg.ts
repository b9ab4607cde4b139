import { SaxesParser } from 'saxes';

/** A signature drawn with a finger is some kilobytes of SVG; far more is no signature. */
export const MAX_SIGNATURE = 64 * 1024;

/** What a signature pad draws with: lines, curves and dots, and a plain background. */
const ELEMENTS = new Set(['svg', 'path', 'circle', 'line', 'rect', 'g']);
const ATTRIBUTES = new Set([
  'xmlns',
  'xmlns:xlink',
  'viewBox',
  'width',
  'height',
  'd',
  'fill',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'r',
  'cx',
  'cy',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
]);
const NAMESPACES = new Set(['http://www.w3.org/2000/svg', 'http://www.w3.org/1999/xlink']);
/** Numbers, path commands, colours by name or #hex, and percentages: nothing that can name a script or another resource. */
const SAFE_VALUE = /^[\w\s.,%#-]*$/;

function decode(dataUrl: string): string | null {
  const match = /^data:image\/svg\+xml(;charset=[\w-]+)?(;base64)?,/i.exec(dataUrl);
  if (!match) return null;
  const body = dataUrl.slice(match[0].length);
  if (match[2]) return /^[A-Za-z0-9+/]*={0,2}$/.test(body) ? Buffer.from(body, 'base64').toString('utf8') : null;
  try {
    return decodeURIComponent(body);
  } catch {
    return null;
  }
}

/**
 * Whether a data URL holds an SVG drawing made only of shapes, as a signature pad makes it. Anything
 * else (scripts, event attributes, styles, links, embedded pictures or other documents, entities) is
 * refused, so a stored signature cannot run or fetch anything where it is shown.
 */
export function isSignatureSvg(dataUrl: string): boolean {
  if (dataUrl.length > MAX_SIGNATURE) return false;
  const text = decode(dataUrl);
  if (text === null) return false;
  const parser = new SaxesParser({ xmlns: true });
  let ok = true;
  let root = true;
  parser.on('error', () => {
    ok = false;
  });
  parser.on('doctype', () => {
    ok = false;
  });
  parser.on('cdata', () => {
    ok = false;
  });
  parser.on('processinginstruction', () => {
    ok = false;
  });
  parser.on('text', (value) => {
    if (value.trim()) ok = false;
  });
  parser.on('opentag', (tag) => {
    if (!ELEMENTS.has(tag.local) || !NAMESPACES.has(tag.uri) || (root && tag.local !== 'svg')) ok = false;
    root = false;
    for (const attribute of Object.values(tag.attributes)) {
      const declaresNamespace = attribute.name === 'xmlns' || attribute.name === 'xmlns:xlink';
      if (!ATTRIBUTES.has(attribute.name) || !(declaresNamespace ? NAMESPACES.has(attribute.value) : SAFE_VALUE.test(attribute.value))) ok = false;
    }
  });
  try {
    parser.write(text).close();
  } catch {
    return false;
  }
  return ok && !root;
}
