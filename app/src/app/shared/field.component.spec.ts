/*
 * Exercises FieldComponent and FieldControlDirective together on real DOM elements: the tie from
 * control to error text, the aria-invalid mark, and the field's own class and text. Each test
 * starts with render, which mounts one host holding four fields and hands back the pieces to drive
 * it. Two host signals are the inputs: error reaches the plain, button and nested fields, while
 * invalid reaches the wrapper field alone. The wrapper's marking stays pending until a test calls
 * ready, so the states before and after can be looked at separately.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FieldComponent, FieldControlDirective } from './field.component';
import { settle } from '../../testing/settle';

/** A control with a template of its own, as the schema's controls are: the field is found across it. */
@Component({
  selector: 'app-own-control',
  imports: [FieldControlDirective],
  template: `<textarea id="own" appFieldControl></textarea>`,
})
class OwnControlComponent {}

@Component({
  imports: [FieldComponent, FieldControlDirective, OwnControlComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-field id="plain-field" [error]="error()"><input id="plain" appFieldControl /></app-field>
    <app-field id="wrapper-field" [markInvalid]="invalid()"><div id="wrapper" appFieldControl></div></app-field>
    <app-field id="button-field" [error]="error()"><button id="button" appFieldControl>Bilder</button></app-field>
    <app-field id="own-field" [error]="error()"><app-own-control /></app-field>
  `,
})
class HostComponent {
  readonly invalid = signal(false);
  readonly error = signal<string | null>(null);
}

describe('FieldComponent', () => {
  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    const root = fixture.nativeElement as HTMLElement;
    // Stands in for an Ionic field: the typing goes to an input it renders itself, once it is ready.
    const inner = document.createElement('input');
    // Holds one resolver per componentOnReady call. The directive's first run, with the field
    // still valid, leaves one here too, and each later change of the state adds another.
    const waiting: (() => void)[] = [];
    const wrapper = root.querySelector('#wrapper') as HTMLElement & Record<string, unknown>;
    wrapper['componentOnReady'] = () => new Promise<void>((resolve) => waiting.push(resolve));
    // This method is what makes the directive treat the div as an Ionic field; a bare div matches
    // none of the elements it may mark, so marking would stop at once. It has to be in place
    // before the first whenStable, when the directive's effect first runs.
    wrapper['getInputElement'] = async () => inner;
    await fixture.whenStable();
    // The directive's effect drops the promise its marking returns, so whenStable alone does not
    // wait for that work.
    const change = async (update: () => void) => {
      update();
      await fixture.whenStable();
      await settle();
    };
    const errorOf = (control: string) => root.querySelector(`#${control.replace(/^#/, '')}`)!.getAttribute('aria-describedby');
    // Newest first, so an older request finishes after a newer one.
    return { fixture, root, inner, change, errorOf, ready: () => waiting.splice(0).reverse().forEach((resolve) => resolve()) };
  }

  it('ties each control to the error text under it, present and empty while the field is valid', async () => {
    const { root, errorOf } = await render();
    const ids = ['plain', 'wrapper', 'button', 'own'].map(errorOf);
    // A single missing id would still pass here, since null counts as one distinct value; the
    // comparison with text.id below catches that case. The ids come from a counter shared by all
    // fields, so the test compares them instead of expecting fixed numbers.
    expect(new Set(ids).size).toBe(4);
    for (const [n, field] of ['#plain-field', '#wrapper-field', '#button-field', '#own-field'].entries()) {
      const text = root.querySelector(`${field} .field-error-text`)!;
      expect(text.id).toBe(ids[n]);
      expect(text.textContent?.trim()).toBe('');
    }
  });

  it('shows the error under a native field and marks it, and clears both again', async () => {
    const { fixture, root, change } = await render();
    const plain = root.querySelector('#plain')!;
    expect(plain.hasAttribute('aria-invalid')).toBe(false);

    await change(() => fixture.componentInstance.error.set('Mangler'));
    expect(plain.getAttribute('aria-invalid')).toBe('true');
    expect(root.querySelector('#plain-field')!.classList.contains('invalid')).toBe(true);
    expect(root.querySelector('#plain-field .error-text')?.textContent).toBe('Mangler');

    await change(() => fixture.componentInstance.error.set(null));
    expect(plain.hasAttribute('aria-invalid')).toBe(false);
    expect(root.querySelector('#plain-field')!.classList.contains('invalid')).toBe(false);
    expect(root.querySelector('#plain-field .error-text')).toBeNull();
  });

  it('marks a control inside a component of its own', async () => {
    const { fixture, root, change } = await render();
    await change(() => fixture.componentInstance.error.set('Mangler'));
    // The directive sits in another component's template, yet its optional inject climbs from
    // there through the host element to the surrounding app-field.
    expect(root.querySelector('#own')!.getAttribute('aria-invalid')).toBe('true');
  });

  it('describes a button by the error but does not mark it, since ARIA does not let a button be invalid', async () => {
    const { fixture, root, change } = await render();
    await change(() => fixture.componentInstance.error.set('Velg bilder'));
    expect(root.querySelector('#button-field .error-text')?.textContent).toBe('Velg bilder');
    expect(root.querySelector('#button')!.hasAttribute('aria-invalid')).toBe(false);
  });

  it('marks the input an Ionic field renders, not its host, once the field is ready, and without words when only marked', async () => {
    const { fixture, root, inner, ready, change } = await render();
    await change(() => fixture.componentInstance.invalid.set(true));
    // The field is already invalid, but the marking still waits for componentOnReady, so nothing
    // has reached the input.
    expect(inner.hasAttribute('aria-invalid')).toBe(false);

    ready();
    await settle();
    expect(inner.getAttribute('aria-invalid')).toBe('true');
    expect(root.querySelector('#wrapper')!.hasAttribute('aria-invalid')).toBe(false);
    expect(root.querySelector('#wrapper-field')!.classList.contains('invalid')).toBe(true);
    expect(root.querySelector('#wrapper-field .error-text')).toBeNull();
  });

  it('keeps the latest state when an earlier change finishes late', async () => {
    const { fixture, inner, ready } = await render();
    fixture.componentInstance.invalid.set(true);
    await fixture.whenStable();
    fixture.componentInstance.invalid.set(false);
    await fixture.whenStable();
    // The request for true is released after the newer one for false. When it resumes it compares
    // its own true with the field's current false and returns without touching the input.
    ready();
    await settle();
    expect(inner.hasAttribute('aria-invalid')).toBe(false);
  });
});
