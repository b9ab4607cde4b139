/*
 * Renders the forgot-password page with a fake backend and reads the outcome from the DOM. Stubs
 * under the same selectors stand in for the four child components; three of them print the input
 * they receive, so a test can see what the page passed down. Each test gives `render` an answer
 * function, which becomes `ApiService.get`, and then inspects the settled page.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ApiService } from '../../core/api/api.service';
import { Requests } from '../../core/api/requests';
import { ImageComponent } from '../../content/image/image.component';
import { RawContentComponent } from '../../content/raw-content/raw-content.component';
import { TitleComponent } from '../../i18n/title.component';
import { BackHomeButton } from '../../shared/back-home.component';
import { ForgotPasswordPage } from './forgot-password.page';

/**
 * Input arrives as text instead of a real picture, so a test can compare the bound value without
 * loading anything.
 */
@Component({ selector: 'app-image', template: '<i class="image">{{ src() }}</i>' })
class ImageStub {
  readonly src = input<string | null | undefined>('');
}

@Component({ selector: 'app-raw-content', template: '<i class="content">{{ content() }}</i>' })
class RawContentStub {
  readonly content = input<string | null | undefined>('');
}

@Component({ selector: 'app-title', template: '<i class="title">{{ title() }}</i>' })
class TitleStub {
  readonly title = input<string | null | undefined>('');
}

@Component({ selector: 'app-back-home', template: '<i class="back"></i>' })
class BackHomeStub {}

describe('ForgotPasswordPage', () => {
  async function render(answer: () => Promise<unknown>): Promise<{ page: HTMLElement; get: ReturnType<typeof vi.fn> }> {
    const get = vi.fn(answer);
    TestBed.configureTestingModule({ imports: [ForgotPasswordPage], providers: [{ provide: ApiService, useValue: { get } }] });
    // The stubs must keep the selectors of the components they replace, because the page's
    // template still names those elements.
    TestBed.overrideComponent(ForgotPasswordPage, {
      remove: { imports: [ImageComponent, RawContentComponent, TitleComponent, BackHomeButton] },
      add: { imports: [ImageStub, RawContentStub, TitleStub, BackHomeStub] },
    });
    const fixture = TestBed.createComponent(ForgotPasswordPage);
    await fixture.whenStable();
    // The page does not hand its request promise to Angular, so the first wait can end before the
    // answer is in. A zero timeout lets the pending promise callbacks run, and the second wait
    // covers the rendering that the new signal value causes.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    return { page: fixture.nativeElement, get };
  }

  const text = (page: HTMLElement, selector: string): string | null => page.querySelector(selector)?.textContent ?? null;
  // Yields a function and not a promise, since `render` needs something the fake `get` can call
  // when the page asks.
  const helpText = (fields: Record<string, unknown>) => async () => ({ page: { id: 9, cls_id: 3, fields } });

  it('asks the backend for the help text and shows its title, picture and content', async () => {
    const { page, get } = await render(helpText({ title: 'Glemt passord?', image: '/uploads/help.png', content: '<p>Ring IT</p>' }));

    expect(get).toHaveBeenCalledExactlyOnceWith(Requests.forgotPassword);
    expect(text(page, 'app-title .title')).toBe('Glemt passord?');
    expect(text(page, 'h1')).toBe('Glemt passord?');
    expect(text(page, '.image')).toBe('/uploads/help.png');
    expect(text(page, '.content')).toBe('<p>Ring IT</p>');
  });

  it('leaves out the picture and the content when the help text has none', async () => {
    const { page } = await render(helpText({ title: 'Hjelp', image: '', content: null }));

    expect(text(page, 'h1')).toBe('Hjelp');
    expect(page.querySelector('app-image')).toBeNull();
    expect(page.querySelector('app-raw-content')).toBeNull();
  });

  it('stays empty below its header when the request fails', async () => {
    const { page } = await render(() => Promise.reject(new Error('offline')));

    expect(page.querySelector('app-back-home')).not.toBeNull();
    // A failed request must leave neither heading nor child element in the content area.
    expect(page.querySelector('ion-content')?.children).toHaveLength(0);
  });
});
