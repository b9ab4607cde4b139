/*
 * Checks that InvalidFieldDirective puts aria-invalid on the element that takes the typing, for a
 * native input and for a div posing as an Ionic field. One host signal drives both, and render
 * returns a ready function that releases the div's pending requests, so a test decides when the
 * delayed marking goes on.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { InvalidFieldDirective } from './invalid-field.directive';
import { settle } from '../../testing/settle';

@Component({
  imports: [InvalidFieldDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <input id="plain" [appInvalid]="invalid()" />
    <div id="wrapper" [appInvalid]="invalid()"></div>
  `,
})
class HostComponent {
  readonly invalid = signal(false);
}

describe('InvalidFieldDirective', () => {
  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    const root = fixture.nativeElement as HTMLElement;
    // Stands in for an Ionic field: the typing goes to an input it renders itself, once it is ready.
    const inner = document.createElement('input');
    const waiting: (() => void)[] = [];
    const wrapper = root.querySelector('#wrapper') as HTMLElement & Record<string, unknown>;
    wrapper['componentOnReady'] = () => new Promise<void>((resolve) => waiting.push(resolve));
    // The directive recognises an Ionic field by this method alone; without it the div itself
    // would be marked. It is added before the first whenStable, when the directive's effect first
    // runs.
    wrapper['getInputElement'] = async () => inner;
    await fixture.whenStable();
    // Newest first, so an older request finishes after a newer one.
    return { fixture, root, inner, ready: () => waiting.splice(0).reverse().forEach((resolve) => resolve()) };
  }


  it('marks a native field and clears the mark again', async () => {
    const { fixture, root } = await render();
    const plain = root.querySelector('#plain')!;
    expect(plain.hasAttribute('aria-invalid')).toBe(false);

    fixture.componentInstance.invalid.set(true);
    await fixture.whenStable();
    await settle();
    expect(plain.getAttribute('aria-invalid')).toBe('true');

    fixture.componentInstance.invalid.set(false);
    await fixture.whenStable();
    await settle();
    expect(plain.hasAttribute('aria-invalid')).toBe(false);
  });

  it('marks the input an Ionic field renders, not its host, once the field is ready', async () => {
    const { fixture, root, inner, ready } = await render();
    fixture.componentInstance.invalid.set(true);
    await fixture.whenStable();
    await settle();
    // The directive is still awaiting componentOnReady, so the signal's true has not reached the
    // inner input.
    expect(inner.hasAttribute('aria-invalid')).toBe(false);

    ready();
    await settle();
    expect(inner.getAttribute('aria-invalid')).toBe('true');
    expect(root.querySelector('#wrapper')!.hasAttribute('aria-invalid')).toBe(false);
  });

  it('keeps the latest state when an earlier change finishes late', async () => {
    const { fixture, inner, ready } = await render();
    fixture.componentInstance.invalid.set(true);
    await fixture.whenStable();
    fixture.componentInstance.invalid.set(false);
    await fixture.whenStable();
    // Of the two changes, the one to false resumes first. The one to true follows, finds the
    // signal already false and gives up, so it cannot put a stale mark on the input.
    ready();
    await settle();
    expect(inner.hasAttribute('aria-invalid')).toBe(false);
  });
});
