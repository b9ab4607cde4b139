import { Directive, ElementRef, booleanAttribute, effect, inject, input } from '@angular/core';

/** What an Ionic text field offers: the native input it renders in its shadow root. */
interface HostsNativeInput {
  componentOnReady?: () => Promise<unknown>;
  getInputElement: () => Promise<HTMLElement>;
}

function hostsNativeInput(element: HTMLElement): element is HTMLElement & HostsNativeInput {
  return typeof (element as Partial<HostsNativeInput>).getInputElement === 'function';
}

/**
 * Marks a field invalid for screen readers (`aria-invalid` on the element that takes the typing). An
 * Ionic field copies aria attributes from its host only once, when it starts, so a binding on the host
 * would never reach its native input afterwards; this puts the state on the native input itself.
 * Pair it with `aria-describedby` on the host, pointing at the error text under the field.
 */
@Directive({ selector: '[appInvalid]' })
export class InvalidFieldDirective {
  readonly appInvalid = input(false, { transform: booleanAttribute });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => void this.mark(this.appInvalid()));
  }

  private async mark(invalid: boolean): Promise<void> {
    const target = hostsNativeInput(this.host) ? await this.nativeInput(this.host) : this.host;
    if (!target || invalid !== this.appInvalid()) return; // a later change has taken over
    if (invalid) target.setAttribute('aria-invalid', 'true');
    else target.removeAttribute('aria-invalid');
  }

  private async nativeInput(host: HostsNativeInput): Promise<HTMLElement | null> {
    await host.componentOnReady?.();
    return host.getInputElement().catch(() => null);
  }
}
