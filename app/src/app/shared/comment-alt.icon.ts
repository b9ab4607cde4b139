import { addIcons } from 'ionicons';

/**
 * An outlined speech bubble with a square tail, drawn for the comment counters. Ionicons reads a
 * "data:image/svg+xml;utf8," address as raw markup, so the SVG stays unencoded.
 */
const COMMENT_ALT_OUTLINE =
  'data:image/svg+xml;utf8,' +
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<path d="M96 64h320a48 48 0 0 1 48 48v224a48 48 0 0 1-48 48H240l-112 80v-80H96a48 48 0 0 1-48-48V112a48 48 0 0 1 48-48z" ' +
  'fill="none" stroke="currentColor" stroke-width="32" stroke-linejoin="round"/></svg>';

/** Makes `<ion-icon name="comment-alt">` available everywhere. */
export function registerCommentAltIcon(): void {
  addIcons({ 'comment-alt': COMMENT_ALT_OUTLINE });
}
