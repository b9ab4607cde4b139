import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The text page as an employee's phone shows it, at phone width: the title bar, the picture and the
 * content. The content is what the server stored after sanitising, or the editor's own unsaved work.
 */
@Component({
  selector: 'tr-text-page-preview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <figure>
      <figcaption>{{ 'pages.Preview' | translate }}</figcaption>
      <div class="phone" data-testid="page-preview">
        <div class="bar">{{ title() }}</div>
        <div class="screen">
          @if (image(); as picture) {
            <img class="hero" [src]="picture" alt="" />
          }
          <article class="body">
            <h2>{{ title() }}</h2>
            <div class="content" [innerHTML]="content()"></div>
          </article>
        </div>
      </div>
    </figure>
  `,
  styleUrl: '../../news/preview/phone-preview.component.scss',
  styles: `
    .screen {
      background: #ffffff;
    }
    .hero {
      width: 100%;
      display: block;
    }
    .body {
      padding: 16px;
      font-size: 16px;
      line-height: 1.5;
    }
    .content :is(img, video) {
      max-width: 100%;
    }
  `,
})
export class TextPagePreviewComponent {
  readonly title = input.required<string>();
  readonly image = input<string | null>(null);
  readonly content = input.required<string>();
}
