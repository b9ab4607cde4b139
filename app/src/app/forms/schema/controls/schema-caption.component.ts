import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The caption block of a schema control: its title, an asterisk where the control asks for one, and its subtitle. */
@Component({
  selector: 'app-schema-caption',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (title()) {
      <h3 class="title" [id]="captionId()">
        {{ title() }}
        @if (asterisk()) {
          <span class="asterisk" aria-hidden="true">*</span>
        }
      </h3>
    }
    @if (subTitle()) {
      <p class="sub-title">{{ subTitle() }}</p>
    }
  `,
  styles: `
    :host { display: block; margin-bottom: 6px; }
    .title { margin: 0 0 4px; font-size: 1.05rem; }
    .asterisk { color: var(--ion-color-danger); }
    .sub-title { margin: 0; color: var(--ion-color-textLight, #5f6b77); }
  `,
})
export class SchemaCaptionComponent {
  readonly title = input<unknown>('');
  readonly subTitle = input<unknown>('');
  readonly asterisk = input(false);
  readonly captionId = input<string | null>(null);
}
