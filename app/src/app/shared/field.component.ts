import { ChangeDetectionStrategy, Component, Directive, ElementRef, ViewEncapsulation, booleanAttribute, computed, effect, inject, input } from '@angular/core';

/** What an Ionic text field offers: the native input it renders in its shadow root. */
interface HostsNativeInput {
  componentOnReady?: () => Promise<unknown>;
  getInputElement: () => Promise<HTMLElement>;
}

function hostsNativeInput(element: HTMLElement): element is HTMLElement & HostsNativeInput {
  return typeof (element as Partial<HostsNativeInput>).getInputElement === 'function';
}

let fields = 0;

/** The elements ARIA lets be marked invalid, beside the Ionic text fields. */
const TAKES_INVALID = 'input, textarea, select, ion-radio-group, [role="radiogroup"], [role="combobox"], [role="textbox"]';

/**
 * One field of a form: the control the form projects, with its label and its edge, and the error text
 * under it. The label stays on the control (Ionic's own `label`, a schema control's caption), where it
 * names the native input inside the control's shadow root. The control marks itself with
 * `appFieldControl`, which ties it to the error text and tells screen readers when it is invalid; it may
 * sit inside a component of its own (a schema control), since the directive finds the field it is in.
 */
@Component({
  selector: 'app-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The edge is drawn on controls that other components render, so the rules cannot be scoped; they
  // are written under `app-field` so that they reach nothing else.
  encapsulation: ViewEncapsulation.None,
  host: { class: 'app-field', '[class.invalid]': 'invalid()' },
  template: `
    <ng-content />
    <div class="field-error-text" [id]="errorId">
      @if (error(); as text) {
        <span class="error-text">{{ text }}</span>
      }
    </div>
  `,
  styles: `
    app-field {
      display: block;
      margin: 0 0 20px;
    }
    /* A field in a list is marked by its item, as the list draws it. */
    app-field.invalid:not(:has(ion-item)) {
      border-left: 3px solid var(--ion-color-danger);
      padding-left: 8px;
    }
    app-field:has(ion-item) {
      margin: 0;
    }
    app-field:not(:has(ion-item)) .field-error-text {
      margin: 4px 0 0;
    }
    /* Ionic draws fill="outline" only in md mode; in the ios mode the app runs in, a text field has no
       edge at all. This gives a form's text fields one the user can see in both colour schemes. */
    app-field ion-input:not(ion-item ion-input),
    app-field ion-textarea:not(ion-item ion-textarea) {
      --padding-start: 12px;
      --padding-end: 12px;
      --background: var(--ion-color-qzCardBackground, #fff);
      border: 1px solid var(--ion-color-medium, #767676);
      border-radius: 8px;
      margin-top: 4px;
    }
    app-field ion-input.has-focus:not(ion-item ion-input),
    app-field ion-textarea.has-focus:not(ion-item ion-textarea) {
      border-color: var(--app-focus-ring, #0f5592);
      box-shadow: 0 0 0 1px var(--app-focus-ring, #0f5592);
    }
  `,
})
export class FieldComponent {
  /** The error to show under the control, or none while it is valid or not yet checked. */
  readonly error = input<string | null | undefined>(null);
  /** Marks the control invalid without words under it, for a value the user can see is wrong. */
  readonly markInvalid = input(false, { transform: booleanAttribute });

  private readonly id = ++fields;
  readonly errorId = `field-${this.id}-error`;
  readonly invalid = computed(() => this.markInvalid() || !!this.error());
}

/**
 * The element of a field's control that takes the typing: it is described by the field's error text
 * and marked `aria-invalid` while the field shows an error. An Ionic
 * field copies aria attributes from its host only once, when it starts, so the ids are there from the
 * first render (the error text's element always exists, empty while valid) and the invalid state is put
 * on its native input itself.
 */
@Directive({
  selector: '[appFieldControl]',
  host: {
    '[attr.aria-describedby]': 'field?.errorId',
  },
})
export class FieldControlDirective {
  // A control shown on its own, outside a form's field (as in its own tests), has nothing to tie to.
  protected readonly field = inject(FieldComponent, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => void this.mark(this.field?.invalid() ?? false));
  }

  private async mark(invalid: boolean): Promise<void> {
    // ARIA lets only fields take aria-invalid; a button or a drawing surface is described by the error alone.
    if (!hostsNativeInput(this.host) && !this.host.matches(TAKES_INVALID)) return;
    const target = hostsNativeInput(this.host) ? await this.nativeInput(this.host) : this.host;
    if (!target || invalid !== (this.field?.invalid() ?? false)) return; // a later change has taken over
    if (invalid) target.setAttribute('aria-invalid', 'true');
    else target.removeAttribute('aria-invalid');
  }

  private async nativeInput(host: HostsNativeInput): Promise<HTMLElement | null> {
    await host.componentOnReady?.();
    return host.getInputElement().catch(() => null);
  }
}
