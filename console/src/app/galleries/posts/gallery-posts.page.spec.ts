/*
 * Tests the posts page of one gallery through its table and dialog, with a mocked HTTP backend.
 * Opening the page answers both requests it makes, the first page of posts and the galleries list
 * that holds the title. The tests then check how rows are rendered and that removal waits for
 * confirmation. Verification after each test fails on requests left unclaimed, such as a reload
 * after a removal.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { consoleProviders, me, settle, signInAs } from '../../../testing/fixtures';
import { GalleryPost, GallerySummary } from '../../core/models';
import { Paths } from '../../core/paths';
import { GalleryPostsPage } from './gallery-posts.page';

/**
 * Its id equals the one given to the page, which is how the page finds this title for its heading.
 */
const GALLERY: GallerySummary = { id: 22266, title: 'Bilder fra hverdagen', type: 2, needsApproval: false, allowUpload: true, audience: [1, 2, 3], posts: 2, waiting: 0 };

/**
 * Overrides replace whole top-level fields, so a test that changes the poster must give the
 * complete poster object.
 */
function post(overrides: Partial<GalleryPost>): GalleryPost {
  return {
    id: 40002,
    galleryId: 22266,
    galleryTitle: 'Bilder fra hverdagen',
    description: 'Fin tur i helgen',
    poster: { id: 30005, name: 'Eva Lie', companyId: 2 },
    createdAt: '2026-06-01T10:00:00.000Z',
    pictures: [{ id: 1, url: '/uploads/a.jpg', thumb: '/uploads/a_thumb.jpg' }],
    waiting: 0,
    comments: 3,
    likes: 5,
    ...overrides,
  };
}

describe('the posts of a gallery', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<GalleryPostsPage>;

  // The total equals the number of posts given, so the list ends on its first page. Both requests
  // have to be claimed here, or the check after each test would fail.
  async function open(posts: GalleryPost[]) {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    await signInAs(me());
    fixture = TestBed.createComponent(GalleryPostsPage);
    fixture.componentRef.setInput('id', '22266');
    fixture.detectChanges();
    await settle(fixture);
    const list = http.expectOne((r) => r.url === Paths.galleryPosts(22266));
    expect(list.request.params.toString()).toBe('page=0&pageSize=20');
    list.flush({ items: posts, total: posts.length });
    http.expectOne(Paths.galleries).flush([GALLERY]);
    await settle(fixture);
  }

  // Reads text alone, so the picture cell comes out as an empty string; the image is checked
  // separately by its alt text.
  const rows = () =>
    ([...fixture.nativeElement.querySelectorAll('tr.mat-mdc-row')] as HTMLElement[]).map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent!.trim()));

  afterEach(() => http.verify());

  it('lists each post with its pictures, poster, time, text, comments and likes under the gallery’s title', async () => {
    await open([post({}), post({ id: 40003, poster: { id: 30006, name: 'Per Berg', companyId: 2 }, comments: 0, likes: 1, description: 'Brulaget' })]);
    expect(fixture.nativeElement.querySelector('h1').textContent).toContain('Bilder fra hverdagen');
    expect(rows()).toEqual([
      ['', 'Eva Lie', expect.stringMatching(/^01\.06\.2026 \d\d:00$/), 'Fin tur i helgen', '3', '5', 'Fjern'],
      ['', 'Per Berg', expect.stringMatching(/^01\.06\.2026/), 'Brulaget', '0', '1', 'Fjern'],
    ]);
    expect(fixture.nativeElement.querySelector('img').getAttribute('alt')).toBe('Bilde 1 fra Eva Lie');
  });

  it('removes a post only after the editor confirms, and takes it off the list', async () => {
    await open([post({})]);
    (fixture.nativeElement.querySelector('button[aria-label="Fjern innlegget fra Eva Lie"]') as HTMLButtonElement).click();
    await settle(fixture);
    expect(document.body.textContent).toContain('Innlegget fra Eva Lie med bilder, kommentarer og likerklikk forsvinner fra appen');
    // The dialog is open but unanswered, so nothing may have been sent yet.
    http.expectNone(Paths.galleryPost(40002));
    // The row's own button also reads "Fjern", so the search is limited to the dialog's actions.
    const agree = [...document.querySelectorAll('mat-dialog-actions button')].find((b) => b.textContent!.trim() === 'Fjern') as HTMLButtonElement;
    agree.click();
    // The request goes out after the dialog has closed and its promise has resolved, so the test
    // polls for it.
    const removal = await vi.waitFor(() => http.expectOne(Paths.galleryPost(40002)));
    expect(removal.request.method).toBe('DELETE');
    removal.flush({ ok: true });
    await settle(fixture);
    expect(rows()).toEqual([]);
    expect(fixture.nativeElement.textContent).toContain('Ingen innlegg vises i dette galleriet.');
  });
});
