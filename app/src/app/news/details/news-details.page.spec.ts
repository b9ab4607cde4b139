/*
 * Renders the article page with a hand-made article and a stubbed backend, then checks the
 * resulting DOM. Each test goes through `setup`, which hands back the root element and the stub,
 * so a test can also count the requests made.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';

import { linkFakes } from '../../content/testing/link-fakes';
import { ApiService } from '../../core/api/api.service';
import { ContentObject } from '../../core/models';
import { NewsDetailsPage } from './news-details.page';

/** `fields` undefined: the article comes without any. */
function setup(fields: Record<string, unknown> | undefined, zoomImages = true) {
  const fakes = linkFakes();
  // Must be set before the component is created, because the page reads `zoomImages` once, in a
  // field initializer.
  fakes.settings.general.zoomImages = zoomImages;
  // The caller's `fields` are spread last and win over the default texts. A key given as
  // `undefined` still overwrites its default, while a key left out keeps it.
  const article = {
    id: 5101,
    cls_id: 37,
    published_at: '2026-03-05T09:30:00.000Z',
    updated_at: '2026-03-06T09:30:00.000Z',
    ...(fields && { fields: { title: 'Stor kontrakt', announce: '<p>Ingress</p>', full_text: '<p>Brødtekst</p>', ...fields } }),
  } as ContentObject;
  // An empty answer in the shape of a comments reply, given to every `get` whatever the address.
  const api = { get: vi.fn(async () => ({ comments: [], commentCount: 0, likesCount: 0, myLike: false })) };
  TestBed.configureTestingModule({
    imports: [NewsDetailsPage, TranslateModule.forRoot()],
    providers: [...fakes.providers, { provide: ApiService, useValue: api }],
  });
  const fixture = TestBed.createComponent(NewsDetailsPage);
  fixture.componentRef.setInput('data', article);
  fixture.detectChanges();
  return { root: fixture.nativeElement as HTMLElement, api };
}

describe('NewsDetailsPage', () => {
  it('shows the image, the date line, the headline, the lead and the body', () => {
    const { root } = setup({ image: '/uploads/hero.jpg' });
    expect(root.querySelector('.hero img')?.classList.contains('zoomable')).toBe(true);
    expect(root.querySelector('.hero img')?.getAttribute('src')).toBe('/uploads/hero.jpg');
    expect(root.querySelector('app-date-line')?.textContent).toMatch(/2026/);
    expect(root.querySelector('h1')?.textContent).toBe('Stor kontrakt');
    expect(Array.from(root.querySelectorAll('app-raw-content .raw'), (raw) => raw.innerHTML)).toEqual(['<p>Ingress</p>', '<p>Brødtekst</p>']);
  });

  it('shows no image without one, and a still one when zooming is off', () => {
    expect(setup({}).root.querySelector('.hero')).toBeNull();
    // TestBed refuses new configuration once a component has been created, so the second `setup`
    // in this test needs a reset first.
    TestBed.resetTestingModule();
    expect(setup({ image: '/uploads/hero.jpg' }, false).root.querySelector('.hero img.zoomable')).toBeNull();
  });

  // Wrong kinds come out as empty text, but a number is still a usable title: 7 becomes the
  // headline '7'.
  it.each([
    ['without fields', undefined, ''],
    ['with fields of the wrong kind', { title: { nested: true }, image: 42, announce: null, full_text: ['x'] }, ''],
    ['with a number for a title', { title: 7, image: '', announce: undefined, full_text: undefined }, '7'],
  ])('shows an article %s by its date line, with nothing where the fields are missing', (_case, fields, headline) => {
    const { root } = setup(fields);
    expect(root.querySelector('.hero')).toBeNull();
    expect(root.querySelector('app-date-line')?.textContent).toMatch(/2026/);
    expect(root.querySelector('h1')?.textContent).toBe(headline);
    expect(Array.from(root.querySelectorAll('app-raw-content .raw'), (raw) => raw.innerHTML)).toEqual(['', '']);
  });

  // The page compares strictly with the string '1', so the number 1 keeps the block hidden just as
  // '0' or a missing field does.
  it.each([
    ['1', true],
    ['0', false],
    ['ja', false],
    ['', false],
    [1, false],
    [undefined, false],
  ])('with allowComments %j shows the comments block: %s', (allowComments, shown) => {
    const { root, api } = setup(allowComments === undefined ? {} : { allowComments });
    expect(root.querySelector('app-comments') !== null).toBe(shown);
    expect(root.querySelector('app-comments .likes-header.centred') !== null).toBe(shown);
    // Without the comments block there is no request at all, so an article that does not allow
    // comments costs no call to the backend.
    expect(api.get).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});
