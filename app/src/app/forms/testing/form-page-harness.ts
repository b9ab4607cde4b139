import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateModule, TranslateService } from '@ngx-translate/core';

import { linkFakes } from '../../content/testing/link-fakes';
import { chooseFile, renderSettled, useEnglish } from './forms-fakes';

/**
 * Renders a form page on the data its resolver would give, with the fakes' providers (and the
 * English texts, when given), and drives it as a user does: picking pictures, typing, tapping send.
 */
export function renderFormPage<T>(page: Type<T>, data: unknown, fakes: { providers: Provider[] }, english?: Record<string, string>) {
  TestBed.configureTestingModule({
    imports: [page, TranslateModule.forRoot()],
    providers: [...linkFakes().providers, ...fakes.providers],
  });
  if (english) useEnglish(TestBed.inject(TranslateService), english);
  const fixture = TestBed.createComponent(page);
  fixture.componentRef.setInput('data', data);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const render = () => renderSettled(fixture);
  const add = async (...names: string[]) => {
    for (const name of names) {
      chooseFile(root, name);
      await render();
    }
  };
  // Ionic fields report typing by `ionInput`, which is what their ngModel binding listens to.
  const type = async (selector: string, text: string) => {
    const field = root.querySelector(selector)!;
    (field as unknown as { value: string }).value = text;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await render();
  };
  const send = async () => {
    root.querySelector<HTMLElement>('ion-button.send')!.click();
    await render();
  };
  return { fixture, root, render, add, type, send };
}
