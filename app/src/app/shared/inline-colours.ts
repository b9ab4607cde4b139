import { Rgba, TEXT_CONTRAST, contrastRatio, parseColor } from './contrast';

/**
 * Whether editor markup carries inline colours that cannot be read on the given surface: a text colour
 * below 4.5:1 on the surface, or a background of its own below 4.5:1 under the surface's text colour.
 * An element that sets both colours brings its own contrast and is left to its author. Colours that
 * cannot be judged (names, variables) count as readable.
 */
export function hasUnreadableInlineColours(root: ParentNode, surface: Rgba, text: Rgba): boolean {
  for (const element of root.querySelectorAll<HTMLElement>('[style]')) {
    const colour = parseColor(element.style.color);
    const background = parseColor(element.style.backgroundColor);
    if (colour && background) continue;
    if (colour && contrastRatio(colour, surface) < TEXT_CONTRAST) return true;
    if (background && contrastRatio(text, background.a < 1 ? { ...background, a: 1 } : background) < TEXT_CONTRAST) {
      return true;
    }
  }
  return false;
}
