/*
 * Tests LanguageService together with the real translation setup, while the backend, the store and
 * the log are fakes. Texts can come from built-in tables, from a kept copy in the store and from
 * the backend's answer, and the tests check which one wins and when it shows. Most read a key
 * through translate.instant right after the step under test; where a table file or an answer has
 * to arrive first, they wait for it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ApiService } from '../core/api/api.service';
import { LogService } from '../core/log/log.service';
import { Requests } from '../core/api/requests';
import { KeyValueStore } from '../platform/key-value-store';
import { LanguageService } from './language.service';
import { provideTranslations } from './provide-translations';
import { settle } from '../../testing/settle';

class MemoryStore {
  readonly data = new Map<string, unknown>();
  ready = async (): Promise<void> => undefined;
  /**
   * A missing key reads as null, which is what a first start finds.
   */
  get = async (key: string): Promise<unknown> => this.data.get(key) ?? null;
  /**
   * The void operator drops the Map that set returns, so the promise resolves to nothing.
   */
  set = async (key: string, value: unknown): Promise<void> => void this.data.set(key, value);
  remove = async (key: string): Promise<void> => void this.data.delete(key);
  clear = async (): Promise<void> => this.data.clear();
  keys = async (): Promise<string[]> => [...this.data.keys()];
}

/**
 * OnPush means this view refreshes only when something marks it, so it shows whether a merge
 * really reaches the pipe.
 */
@Component({
  selector: 'app-back-label',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span>{{ 'system.Back' | translate }}</span>`,
})
class BackLabelComponent {}

/** The backend's answer to the translations request, or a failure; `pending` never answers. */
type Answer = { value: unknown } | { error: unknown } | 'pending';

/**
 * The default answer is an empty list, a valid reply that adds no texts.
 */
function setUp(answer: Answer = { value: [] }) {
  const store = new MemoryStore();
  const log = { log: vi.fn() };
  const api = {
    get: vi.fn(async (path: string): Promise<unknown> => {
      // An unexpected path fails instead of returning the translations answer, so a wrong request
      // can't pass unnoticed.
      if (path !== Requests.translations) throw new Error(`unexpected request ${path}`);
      // A promise that never settles lets a test prove that nothing waits for the backend.
      if (answer === 'pending') return new Promise(() => undefined);
      if ('error' in answer) throw answer.error;
      return answer.value;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslations(),
      { provide: ApiService, useValue: api },
      { provide: KeyValueStore, useValue: store },
      { provide: LogService, useValue: log },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  return { language: TestBed.inject(LanguageService), translate, store, log, api };
}

/** Lets the fetch that `update` starts finish. */

const backTo = (text: string) => [{ lang: 'nb-NO', translations: { 'system.Back': text } }];

describe('LanguageService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  describe('built-in tables', () => {
    it('shows Norwegian texts even on a device set to English', () => {
      // Both properties are replaced, so the device reports English whichever of them is read.
      vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
      vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-US', 'en']);
      const { translate } = setUp();
      // Confirms that the faked device language reaches the translation service; otherwise the
      // Norwegian texts below would prove nothing.
      expect(translate.getBrowserLang()).toBe('en');
      expect(translate.instant('system.Cancel')).toBe('Avbryt');
      expect(translate.instant('update.cloudDeploy.UpdateText')).toMatch(/^Denne oppdateringen er obligatorisk/);
    });

    it("lays the fallback's own texts under a language that lacks a key, on the first lookup that misses", async () => {
      const { translate } = setUp();
      // No table exists for xx-XX, so its loader answers at once with an empty one and each lookup
      // has to go to the fallback.
      await firstValueFrom(translate.use('xx-XX'));
      // The first miss returns the key itself and starts loading the fallback's file; the text
      // appears once that table is laid.
      expect(translate.instant('system.Back')).toBe('system.Back');
      await vi.waitFor(() => expect(translate.instant('system.Back')).toBe('Back'));
      // No second wait is needed, because the whole fallback table was laid in one go.
      expect(translate.instant('system.Cancel')).toBe('Cancel');
    });

    it('keeps backend texts of the fallback when its own texts are laid under them', async () => {
      const { language, translate } = setUp();
      language.merge([{ lang: 'en-US', translations: { 'system.Back': 'Go back' } }]);
      await firstValueFrom(translate.use('xx-XX'));
      // The miss must be on a key the backend didn't send: system.Back already has a text in the
      // fallback and wouldn't start the load.
      translate.instant('system.Cancel');
      await vi.waitFor(() => expect(translate.instant('system.Cancel')).toBe('Cancel'));
      // The table handed over after the load spreads backend texts over the built-in ones, so 'Go
      // back' survives the file's own 'Back'.
      expect(translate.instant('system.Back')).toBe('Go back');
    });

    it.each(['login.STRING6', 'login.STRING7', 'no.such.key'])('shows the key %s itself when no table holds it', (key) => {
      const { translate } = setUp();
      expect(translate.instant(key)).toBe(key);
    });
  });

  describe('merge', () => {
    it('lets a backend text override one key and keeps every other built-in text', () => {
      const { language, translate } = setUp();
      language.merge(backTo('Tilbake til forrige side'));
      expect(translate.instant('system.Back')).toBe('Tilbake til forrige side');
      expect(translate.instant('system.Cancel')).toBe('Avbryt');
    });

    it('layers later merges over earlier ones key by key', () => {
      const { language, translate } = setUp();
      language.merge([{ lang: 'nb-NO', translations: { 'system.Back': 'A', 'system.Close': 'B' } }]);
      language.merge([{ lang: 'nb-NO', translations: { 'system.Back': 'C' } }]);
      // The second merge replaces only system.Back, so B from the first one remains.
      expect([translate.instant('system.Back'), translate.instant('system.Close')]).toEqual(['C', 'B']);
    });

    it('falls back to a text the backend adds to the fallback language only', () => {
      const { language, translate } = setUp();
      // The language in use lacks this key, so the lookup moves on to the fallback, where the
      // merged text is found without loading the fallback's file.
      language.merge([{ lang: 'en-US', translations: { 'login.STRING6': 'Password change needed' } }]);
      expect(translate.instant('login.STRING6')).toBe('Password change needed');
    });

    it.each(['before', 'after'])(
      'keeps the built-in texts of a language loaded on demand, first used %s the merge',
      async (order) => {
        const { language, translate } = setUp();
        const sv = [{ lang: 'sv-SE', translations: { 'system.Back': 'Bakåt' } }];
        const use = () => firstValueFrom(translate.use('sv-SE'));
        if (order === 'before') {
          // The table is still loading when the merge comes. The loader builds the table only
          // after the file arrives, so it picks up the text merged in between.
          const used = use();
          language.merge(sv);
          await used;
        } else {
          // Here the text is kept first and lies on top when the first use builds the table.
          language.merge(sv);
          await use();
        }
        await settle();
        expect(translate.instant('system.Back')).toBe('Bakåt');
        expect(translate.instant('system.Cancel')).toBe('Avbryt');
        expect(translate.instant('system.Close')).toBe('Stäng');
        // The table is already in place now, so a further merge must show at once and leave the
        // earlier 'Bakåt' alone.
        language.merge([{ lang: 'sv-SE', translations: { 'system.Close': 'Stäng nu' } }]);
        expect([translate.instant('system.Back'), translate.instant('system.Close')]).toEqual(['Bakåt', 'Stäng nu']);
      },
    );

    it('layers merges made while a table loads in the order they came', async () => {
      const { language, translate } = setUp();
      // Neither merge finds fi-FI in use. The layers add up to C for system.Back and B for
      // system.Close, and the first use puts them over the built-in Finnish texts.
      language.merge([{ lang: 'fi-FI', translations: { 'system.Back': 'A', 'system.Close': 'B' } }]);
      language.merge([{ lang: 'fi-FI', translations: { 'system.Back': 'C' } }]);
      await settle();
      await firstValueFrom(translate.use('fi-FI'));
      expect([translate.instant('system.Back'), translate.instant('system.Close')]).toEqual(['C', 'B']);
      expect(translate.instant('system.Cancel')).toBe('Peruuta');
    });

    it.each([null, undefined])('does nothing with an absent list (%s)', (list) => {
      const { language, translate } = setUp();
      expect(() => language.merge(list)).not.toThrow();
      expect(translate.instant('system.Back')).toBe('Tilbake');
    });

    it('updates texts shown in a view', async () => {
      const { language } = setUp();
      const fixture = TestBed.createComponent(BackLabelComponent);
      // The first render has to finish before the merge, so that the second check sees an update
      // and not an initial value.
      await fixture.whenStable();
      expect(fixture.nativeElement.textContent).toBe('Tilbake');
      language.merge(backTo('Gå tilbake'));
      await fixture.whenStable();
      expect(fixture.nativeElement.textContent).toBe('Gå tilbake');
    });
  });

  describe('update', () => {
    it('merges the answer and keeps it for the next start', async () => {
      const answer = backTo('Tilbake!');
      const { language, translate, store } = setUp({ value: answer });
      // The call returns before the answer is in, so the checks come only after settling.
      language.update();
      await settle();
      expect(translate.instant('system.Back')).toBe('Tilbake!');
      expect(store.data.get('translations')).toEqual(answer);
    });

    // An answer is taken whole or not at all: in the last row a valid entry sits beside null, and
    // its 'X' must not show either.
    it.each([
      ['a record instead of a list', { lang: 'nb-NO', translations: { 'system.Back': 'X' } }],
      ['a text', 'oops'],
      ['an entry without translations', [{ lang: 'nb-NO' }]],
      ['an entry without a language', [{ translations: { 'system.Back': 'X' } }]],
      ['a text that is not a text', [{ lang: 'nb-NO', translations: { 'system.Back': 5 } }]],
      ['a good entry beside a bad one', [...backTo('X'), null]],
    ])('leaves the tables and the kept copy alone when the answer is %s', async (_, value) => {
      const { language, translate, store, log } = setUp({ value });
      // A copy planted beforehand shows that a bad answer neither overwrites nor removes what was
      // kept.
      store.data.set('translations', backTo('Kept'));
      language.update();
      await settle();
      expect(translate.instant('system.Back')).toBe('Tilbake');
      expect(store.data.get('translations')).toEqual(backTo('Kept'));
      expect(log.log).toHaveBeenCalledWith(3, 'languageService', 'Error loading translations from API', expect.anything());
    });

    it('shows but does not keep an answer that arrives after logout wiped the store', async () => {
      const { language, translate, store, api } = setUp();
      let answer!: (value: unknown) => void;
      // Only the first request is held open; its resolver is stored so the test decides when the
      // answer comes. This relies on update making the request before it returns, since answer is
      // unset until then.
      api.get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      language.update();
      // Called between request and answer, it stops that answer from being written to the store,
      // though the text still shows.
      language.forgetPending();
      answer(backTo('Sent'));
      await settle();
      expect(translate.instant('system.Back')).toBe('Sent');
      expect(store.data.has('translations')).toBe(false);

      // Forgetting applies only to the request that was under way: this one gets the default empty
      // list, and that is stored again.
      language.update();
      await settle();
      expect(store.data.get('translations')).toEqual([]);
    });

    it('logs a failed request and changes nothing', async () => {
      const { language, translate, store, log } = setUp({ error: new Error('offline') });
      language.update();
      await settle();
      expect(translate.instant('system.Back')).toBe('Tilbake');
      // A failed request must not leave an empty copy behind for the next start.
      expect(store.data.has('translations')).toBe(false);
      expect(log.log).toHaveBeenCalledWith(3, 'languageService', 'Error loading translations from API', expect.any(Error));
    });
  });

  describe('init', () => {
    it('shows the kept copy before the backend answers, and does not wait for the answer', async () => {
      const { language, translate, store, api } = setUp('pending');
      store.data.set('translations', backTo('Fra forrige gang'));
      // With a backend that never answers, this await would hang if init waited for the reply.
      await language.init();
      expect(translate.instant('system.Back')).toBe('Fra forrige gang');
      expect(api.get).toHaveBeenCalledExactlyOnceWith(Requests.translations);
    });

    it('shows the built-in texts on a first start and after logout, when nothing is kept', async () => {
      const { language, translate } = setUp('pending');
      await language.init();
      expect(translate.instant('system.Back')).toBe('Tilbake');
    });

    it('starts even when the kept copy is damaged, and the fresh answer replaces it', async () => {
      const { language, translate, store, log } = setUp({ value: backTo('Ny') });
      // A text where a list belongs: init has to log it and still go on to the request, whose
      // answer then overwrites the damaged copy.
      store.data.set('translations', 'garbage');
      await language.init();
      await settle();
      expect(log.log).toHaveBeenCalledWith(3, 'languageService', 'Error loading stored translations', expect.anything());
      expect(translate.instant('system.Back')).toBe('Ny');
      expect(store.data.get('translations')).toEqual(backTo('Ny'));
    });
  });
});
