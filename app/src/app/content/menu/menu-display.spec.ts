/*
 * Checks the picture and layout rules of menus with tables of cases, built from two shared lists
 * of children: one where a child has a picture and one where none does.
 */
import { ContentObject } from '../../core/models';
import { MenuLayout, PLACEHOLDER_MENU_ICON, hasImages, menuLayout, tileImage } from './menu-display';

/**
 * The cast lets a test supply only the fields that matter; the id is the same for each item
 * because these rules ignore it.
 */
function item(fields: Record<string, unknown>): ContentObject {
  return { id: 1, fields } as unknown as ContentObject;
}

const withIcon = [item({ title: 'a' }), item({ title: 'b', iconUrl: 'icon.png' })];
/**
 * The empty image string is deliberate here: it must count as no picture.
 */
const plain = [item({ title: 'a' }), item({ title: 'b', image: '' })];

describe('tileImage', () => {
  it.each([
    [{ image: 'img.png', iconUrl: 'icon.png' }, 'img.png'],
    [{ image: '', iconUrl: 'icon.png' }, 'icon.png'],
    [{ iconUrl: 'icon.png' }, 'icon.png'],
    [{ image: '', iconUrl: '' }, PLACEHOLDER_MENU_ICON],
    [{}, PLACEHOLDER_MENU_ICON],
  ])('for %o shows %s', (fields, expected) => {
    expect(tileImage(item(fields))).toBe(expected);
  });
});

describe('menu layout', () => {
  // With an unset or empty type the children decide; with "0" or "1" the lists are chosen to point
  // the other way, proving that the type wins.
  it.each<[unknown, ContentObject[], MenuLayout]>([
    [undefined, withIcon, 'tiles'],
    ['', withIcon, 'tiles'],
    [null, plain, 'list'],
    ['', plain, 'list'],
    ['0', withIcon, 'list'],
    [0, withIcon, 'list'],
    ['1', plain, 'tiles'],
    [1, plain, 'tiles'],
    ['2', withIcon, 'none'],
    ['grid', plain, 'none'],
  ])('menu_type %o with these children shows %s', (menuType, children, expected) => {
    expect(menuLayout(menuType, children)).toBe(expected);
  });

  it.each([
    [withIcon, true],
    [[item({ image: 'a.png' })], true],
    [plain, false],
    [[], false],
    [null, false],
  ])('hasImages(%o) is %s', (children, expected) => {
    expect(hasImages(children as ContentObject[] | null)).toBe(expected);
  });
});
