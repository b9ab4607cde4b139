import { ContentObject } from '../../core/models';

export const PLACEHOLDER_MENU_ICON = 'assets/imgs/placeholder_menuicon.png';

function filled(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** The picture of a tile: its image, else its icon, else the placeholder that ships with the app. */
export function tileImage(item: ContentObject): string {
  const fields = item.fields ?? {};
  if (filled(fields['image'])) return fields['image'];
  if (filled(fields['iconUrl'])) return fields['iconUrl'];
  return PLACEHOLDER_MENU_ICON;
}

export function hasImages(children: readonly ContentObject[] | null | undefined): boolean {
  return (children ?? []).some((child) => filled(child.fields?.['image']) || filled(child.fields?.['iconUrl']));
}

export type MenuLayout = 'list' | 'tiles' | 'none';

/** "0" lists, "1" tiles, nothing chooses by whether any child has a picture; other values show nothing. */
export function menuLayout(menuType: unknown, children: readonly ContentObject[] | null | undefined): MenuLayout {
  if (menuType === undefined || menuType === null || menuType === '') return hasImages(children) ? 'tiles' : 'list';
  switch (String(menuType)) {
    case '0':
      return 'list';
    case '1':
      return 'tiles';
    default:
      return 'none';
  }
}
