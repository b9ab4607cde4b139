import { parseLinkParameters } from './link-parameters';

export { parseLinkParameters };

/** The keys of link parameters (menu items, messages) that become the anchor. */
interface LinkParameters {
  type?: unknown;
  href?: unknown;
  title?: unknown;
  system?: unknown;
  body?: unknown;
  subject?: unknown;
  text?: unknown;
}

/** Attribute name of the anchor per parameter key, in the order they are written. */
const ATTRIBUTES: ReadonlyArray<[keyof LinkParameters, string]> = [
  ['system', 'data-system'],
  ['body', 'data-body'],
  ['subject', 'data-subject'],
  ['text', 'data-text'],
  ['title', 'data-title'],
  ['href', 'href'],
];

/**
 * Turns link markup or a link parameter text into a detached anchor (or whatever node the markup starts
 * with). The node lives in an inert template, so markup in it loads nothing and runs nothing; values from
 * parameters are set as attributes and text, never spliced into markup.
 */
export function buildLinkNode(doc: Document, params: string): Node | null {
  const template = doc.createElement('template');
  if (params.startsWith('<')) {
    template.innerHTML = params;
    return template.content.firstChild;
  }
  const parsed = parseLinkParameters(params) as LinkParameters | undefined;
  if (!parsed) throw new SyntaxError('Link parameters are not a record');
  const anchor = template.content.ownerDocument.createElement('a');
  if (parsed.type != null) anchor.setAttribute('class', String(parsed.type));
  for (const [key, attribute] of ATTRIBUTES) {
    const value = parsed[key];
    if (value != null) anchor.setAttribute(attribute, String(value));
  }
  anchor.textContent = parsed.title == null ? '' : String(parsed.title);
  template.content.appendChild(anchor);
  return template.content.firstChild;
}
