/*
 * Runs the two page resolvers against a fake store of five objects and checks which page object
 * each hands over and what it reports to analytics. Each case goes through run(), which builds the
 * store and the route, starts the resolver and returns the store beside the pending result.
 */
import { TestBed } from '@angular/core/testing';

import { ContentObject } from '../../core/models';
import { routeTo, storeFake } from '../../content/testing/store-fake';
import { imagesToPdfResolver } from '../images-to-pdf/images-to-pdf.resolver';
import { feedbackResolver } from './feedback.resolver';

const object = (id: number, fields: Record<string, unknown>): ContentObject => ({ id, cls_id: 44, fields }) as ContentObject;
/**
 * Target 22266 names no page and so gets the default, 900; target 22267 carries the address of 905
 * and gets that one.
 */
const pages = [
  object(900, { url: '/system/feedback' }),
  object(901, { url: '/system/imageToPDF' }),
  object(905, { url: '/system/other-feedback' }),
  object(22266, { title: 'Hverdagen' }),
  object(22267, { title: 'Egen', feedbackUrl: '/system/other-feedback' }),
];

/**
 * The resolvers call inject(), so they have to start inside an injection context. The promise is
 * returned without being awaited, which lets a case expect its rejection.
 */
function run<T>(resolver: (...args: never[]) => unknown, url: string, params: Record<string, string>) {
  const store = storeFake(pages);
  TestBed.configureTestingModule({ providers: store.providers });
  const { route, state } = routeTo(url, params);
  const result = TestBed.runInInjectionContext(() => (resolver as (r: unknown, s: unknown) => Promise<T>)(route, state));
  return { store, result };
}

describe('feedbackResolver', () => {
  it.each([
    ['22266', 900],
    ['22267', 905],
  ])('for the target %s hands over the feedback page %i', async (id, pageId) => {
    const { store, result } = run(feedbackResolver, `/feedback/${id}`, { id });
    const data = (await result) as { feedbackPage: ContentObject; objectId: string; objectToFeedback: ContentObject };
    expect(store.api.firstLoadDone).toHaveBeenCalled();
    // The object id stays the text from the route, while the ids of the loaded objects are
    // numbers.
    expect([data.feedbackPage.id, data.objectId, data.objectToFeedback.id]).toEqual([pageId, id, Number(id)]);
    const title = data.objectToFeedback.fields['title'];
    expect(store.analytics.trackPage).toHaveBeenCalledWith(`Tilbakemelding på ${String(title)}`, `/feedback/${id}`);
    expect(store.analytics.logAction).toHaveBeenCalledWith('Feedback', 'Feedback', id, { object_instance_id: id, title });
    expect(store.location.replaceState).toHaveBeenCalledWith(`/feedback/${id}`);
  });

  it('fails when the target cannot be found', async () => {
    await expect(run(feedbackResolver, '/feedback/5', { id: '5' }).result).rejects.toThrow();
  });
});

describe('imagesToPdfResolver', () => {
  // Without an id in the route the page comes out as 901 and the logged id is undefined; with one,
  // the route's id picks the page.
  it.each([
    ['/certofcomp', {}, 901, undefined],
    ['/certofcomp/905', { id: '905' }, 905, '905'],
  ])('on %s hands over the page object', async (url, params, pageId, id) => {
    const { store, result } = run(imagesToPdfResolver, url, params);
    expect(((await result) as { feedbackPage: ContentObject }).feedbackPage.id).toBe(pageId);
    expect(store.analytics.trackPage).toHaveBeenCalledWith('Kompetansebevis innsending', url);
    expect(store.analytics.logAction).toHaveBeenCalledWith('CertOfComp', 'CertOfComp', id, undefined);
  });
});
