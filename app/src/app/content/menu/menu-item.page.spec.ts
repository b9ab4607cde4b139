/*
 * Renders the menu page against a list of objects held in a subject and checks what appears in the
 * DOM. The setup function builds the same two live views the page expects, the menu itself and its
 * entries, from that one list. Tests either look at the first rendering or push a new list through
 * `update` and look again.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';
import { BehaviorSubject, map } from 'rxjs';

import { ContentObject } from '../../core/models';
import { linkFakes } from '../testing/link-fakes';
import { childrenOf, liveList, objectWithId } from './live-objects';
import { MenuItemPage } from './menu-item.page';

const MENU_CLASS = 2;

/**
 * The parent defaults to null, a top-level menu. The double cast lets a test leave out fields or
 * give `order` any type.
 */
function menu(id: number, fields: Record<string, unknown>, parent_id: number | null = null, order?: unknown): ContentObject {
  return { id, cls_id: MENU_CLASS, parent_id, order, fields } as unknown as ContentObject;
}

/**
 * The `id` is the menu being shown; the objects may hold others as well, and those with this id as
 * parent become its entries.
 */
function setup(objects: ContentObject[], id = 10) {
  const fakes = linkFakes();
  const live = new BehaviorSubject<unknown>(objects);
  const list = liveList(live);
  const record = {
    object: objectWithId(list, id),
    children: list.pipe(map((all) => childrenOf(all, id, MENU_CLASS))),
  };
  TestBed.configureTestingModule({
    imports: [MenuItemPage, TranslateModule.forRoot()],
    providers: fakes.providers,
  });
  const fixture = TestBed.createComponent(MenuItemPage);
  fixture.componentRef.setInput('data', record);
  // The page turns its input into an observable through an effect, so its signals are filled only
  // once change detection has run.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Await this before asserting: it replaces the whole list, renders, and then waits for pending
  // work to settle.
  const update = async (next: ContentObject[]): Promise<void> => {
    live.next(next);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { ...fakes, fixture, root, update };
}

describe('MenuItemPage', () => {
  // Silences the console, which the link service writes to when it is constructed.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  // The entries stand in reverse of their `order` values, so a page that kept list order would
  // fail the order check. Only the first has a picture, which is enough to make an empty menu_type
  // choose tiles.
  const children = [
    menu(21, { title: 'Andre', iconUrl: 'icon.png', component: 'Menu', params: 'none' }, 10, 2),
    menu(22, { title: 'Første', component: 'TextPage', params: '{"id":12}' }, 10, 1),
  ];

  it.each([
    ['', 'app-box-menu'],
    ['0', 'app-list-menu'],
    ['1', 'app-box-menu'],
  ])('with menu_type "%s" shows its entries in %s, in order', (menuType, shown) => {
    const { root } = setup([menu(10, { title: 'Personal', menu_type: menuType }), ...children]);
    const host = root.querySelector(shown);
    expect(host).not.toBeNull();
    expect(root.querySelectorAll('app-box-menu, app-list-menu').length).toBe(1);
    // The class [\s\S] also matches line breaks, so the two titles may be any distance apart.
    expect(host!.textContent).toMatch(/Første[\s\S]*Andre/);
  });

  it('lists children without pictures when menu_type is empty', () => {
    const { root } = setup([menu(10, { title: 'Personal' }), menu(22, { title: 'Første' }, 10)]);
    expect(root.querySelector('app-list-menu')).not.toBeNull();
  });

  it('shows no menu for an unknown menu_type', () => {
    const { root } = setup([menu(10, { title: 'Personal', menu_type: '7' }), ...children]);
    expect(root.querySelector('app-box-menu, app-list-menu')).toBeNull();
  });

  it('shows the banner and hands a tapped entry to the link service', () => {
    const { root, nav } = setup([menu(10, { title: 'Personal', banner_image: 'https://cdn.example/banner.jpg', menu_type: '0' }), ...children]);
    expect(root.querySelector('.banner img')?.getAttribute('src')).toBe('https://cdn.example/banner.jpg');
    // Ordering puts entry 22 first. Its component is TextPage with id 12, hence the route
    // /text/12.
    (root.querySelector('app-list-menu ion-item') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/text/12');
  });

  it('follows the store: from entries to "coming", and to "gone" when the menu is deleted', async () => {
    const own = menu(10, { title: 'Personal', menu_type: '0' });
    const { root, update } = setup([own, ...children]);
    expect(root.querySelector('app-list-menu')).not.toBeNull();

    // The same menu object is sent again without its entries, so childrenOf gives null while the
    // menu itself still exists.
    await update([own]);
    expect(root.querySelector('app-list-menu')).toBeNull();
    // No translations are loaded, so the pipe shows the keys themselves.
    expect(root.querySelector('.notice')?.textContent).toContain('system.Coming...');

    await update([]);
    expect(root.querySelector('.notice')?.textContent).toContain('menu.STRING1');
    expect(root.querySelector('.notice ion-icon')?.getAttribute('name')).toBe('trash-outline');
  });
});
