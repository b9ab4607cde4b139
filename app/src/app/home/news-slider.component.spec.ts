/*
 * Renders the real slider with fake link providers and reads the result back from the DOM. Each
 * test passes its articles through setup, which feeds them in as a stream and returns the rendered
 * root together with the fakes, so both the markup and the navigation calls can be checked.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { ContentObject } from '../core/models';
import { linkFakes } from '../content/testing/link-fakes';
import { NewsSliderComponent } from './news-slider.component';

function setup(news: ContentObject[]) {
  const fakes = linkFakes();
  TestBed.configureTestingModule({ imports: [NewsSliderComponent, TranslateModule.forRoot()], providers: fakes.providers });
  const fixture = TestBed.createComponent(NewsSliderComponent);
  // The input takes a stream, not a list; a BehaviorSubject emits on subscription, so the articles
  // are there without a later push.
  fixture.componentRef.setInput('news', new BehaviorSubject<ContentObject[] | null>(news));
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // A function rather than a value, so the DOM is read when the test asks; a missing picture
  // becomes null.
  const slides = () =>
    Array.from(root.querySelectorAll('.news-slide'), (slide) => ({
      href: slide.querySelector('a')?.getAttribute('href'),
      title: slide.querySelector('.news-title')?.textContent,
      picture: slide.querySelector('.news-image img')?.getAttribute('src') ?? null,
    }));
  return { ...fakes, root, slides };
}

describe('NewsSliderComponent', () => {
  it('shows the newest articles as slides, and a fetched one without fields, or with odd ones, by its link alone', () => {
    // Fewer hours means newer: at(1) is 11:00 and at(3) is 09:00, so the expected order is 1, 2,
    // 3.
    const at = (hours: number) => new Date(Date.parse('2026-03-03T12:00:00Z') - hours * 3_600_000).toISOString();
    const { slides } = setup([
      { id: 1, cls_id: 37, published_at: at(1), fields: { title: 'Sak 1', image: '/uploads/a.jpg' } } as ContentObject,
      { id: 2, cls_id: 37, published_at: at(2) } as unknown as ContentObject,
      { id: 3, cls_id: 37, published_at: at(3), fields: { title: { nested: true }, image: 42 } } as unknown as ContentObject,
    ]);
    expect(slides()).toEqual([
      { href: '/news/1', title: 'Sak 1', picture: '/uploads/a.jpg' },
      { href: '/news/2', title: '', picture: null },
      { href: '/news/3', title: '', picture: null },
    ]);
  });

  it('opens a tapped slide inside the app', () => {
    const { root, nav } = setup([{ id: 7, cls_id: 37, published_at: '2026-03-03T12:00:00Z', fields: { title: 'Sak 7' } } as ContentObject]);
    // A real click runs the template's handler, so the test covers the path from the link to the
    // navigation call.
    (root.querySelector('.news-link') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/news/7');
  });
});
