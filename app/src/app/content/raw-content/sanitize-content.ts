import DOMPurify from 'dompurify';

/**
 * Style declarations that can load script or behaviour in some engine. Everything else in inline styles
 * stays: editors lay out their content with them.
 */
const UNSAFE_STYLE = /expression\s*\(|javascript\s*:|vbscript\s*:|-moz-binding|behavior\s*:|@import/i;

/**
 * Elements that would reach beyond the content block: style sheets restyle the whole app, forms submit
 * to other sites, frames and embeds load other pages.
 */
const FORBIDDEN_TAGS = ['style', 'form', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'link', 'meta'];

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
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

/**
 * Cleans editor markup for display: scripts, event-handler attributes and script addresses go, while
 * classes, `data-*` attributes, `href`, inline styles, images and videos stay, since the link handling
 * depends on them.
 */
export function sanitizeContent(markup: string | null | undefined): string {
  if (!markup) return '';
  return instance().sanitize(markup, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    ADD_ATTR: ['playsinline', 'webkit-playsinline'],
    ALLOW_DATA_ATTR: true,
  });
}
