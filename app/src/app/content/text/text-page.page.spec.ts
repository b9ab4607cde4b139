/*
 * Renders the text page with the link service's collaborators faked and checks what the reader
 * sees and can press. Most tests hand the object over directly through setup; one goes through a
 * real router to prove that resolved data reaches the input. The link service itself is not faked,
 * so a press runs through it down to the recorded system call.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateModule } from '@ngx-translate/core';

import { ContentObject } from '../../core/models';
import { linkFakes } from '../testing/link-fakes';
import { TextPagePage } from './text-page.page';

/**
 * The given fields are spread last, so they add to or replace the default title and content. The
 * input is set before the first change detection, so the first render already has the object.
 */
function setup(fields: Record<string, unknown>) {
  const fakes = linkFakes();
  const page = { id: 12, cls_id: 3, fields: { title: 'Fordel', content: '<p>Tekst</p>', ...fields } } as ContentObject;
  TestBed.configureTestingModule({
    imports: [TextPagePage, TranslateModule.forRoot()],
    providers: fakes.providers,
  });
  const fixture = TestBed.createComponent(TextPagePage);
  fixture.componentRef.setInput('data', page);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Queries the page on each call and returns the text untrimmed, which is why the expected labels
  // carry a space at both ends.
  const buttons = (): string[] => Array.from(root.querySelectorAll('.benefit ion-button')).map((b) => b.textContent!);
  // A label that is not on the page makes the click throw, so a missing button fails the test.
  const press = (label: string): void =>
    (Array.from(root.querySelectorAll('.benefit ion-button')).find((b) => b.textContent === label) as HTMLElement).click();
  return { ...fakes, root, buttons, press };
}

describe('TextPagePage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it.each([
    [{ is_emp_discount: '1', emp_discount_url: 'fordel.example' }, [' Gå til fordel ', ' Ansattbevis ']],
    [{ is_emp_discount: 1, emp_discount_url: 'fordel.example' }, [' Gå til fordel ', ' Ansattbevis ']],
    [{ is_emp_discount: '1', emp_discount_url: '' }, [' Ansattbevis ']],
    [{ is_emp_discount: '1' }, [' Ansattbevis ']],
    [{ is_emp_discount: '0', emp_discount_url: 'fordel.example' }, []],
    [{ is_emp_discount: 'yes', emp_discount_url: 'fordel.example' }, []],
    [{ emp_discount_url: 'fordel.example' }, []],
  ])('with %o shows the buttons %o', (fields, labels) => {
    // The flag counts as number or text 1, while 'yes' does not. An empty or absent address
    // removes just the web page button and leaves the badge.
    expect(setup(fields).buttons()).toEqual(labels);
  });

  it('shows the title, the image and the content', () => {
    const { root } = setup({ image: 'https://cdn.example/hero.jpg' });
    expect(root.querySelector('h1')?.textContent).toBe('Fordel');
    expect(root.querySelector('.hero img')?.getAttribute('src')).toBe('https://cdn.example/hero.jpg');
    expect(root.querySelector('app-raw-content .raw')?.innerHTML).toBe('<p>Tekst</p>');
  });

  // Input binding matches by name: the resolve key `data` has to equal the name of the component's
  // input.
  it('gets the object its route resolved as its data input', async () => {
    const page = { id: 12, cls_id: 3, fields: { title: 'Om oss' } } as ContentObject;
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        ...linkFakes().providers,
        provideRouter([{ path: 'text/:id', component: TextPagePage, resolve: { data: () => page } }], withComponentInputBinding()),
      ],
    });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/text/12', TextPagePage);
    expect(harness.routeNativeElement?.querySelector('h1')?.textContent).toBe('Om oss');
  });

  it('opens the benefit address with a scheme put in front, and the badge', () => {
    const { press, system, nav } = setup({ is_emp_discount: '1', emp_discount_url: 'fordel.example/tilbud' });
    press(' Gå til fordel ');
    expect(system.openWindow).toHaveBeenCalledWith('http://fordel.example/tilbud', '_blank');
    press(' Ansattbevis ');
    expect(nav.navigateForward).toHaveBeenCalledWith('/profile/badge');
  });
});
