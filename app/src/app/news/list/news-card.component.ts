import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, input } from '@angular/core';

import { fieldAddress, fieldText } from '../../content/field-text';
import { ImageComponent } from '../../content/image/image.component';
import { ContentObject } from '../../core/models';
import { RelativeTimePipe } from '../../shared/relative-time';

/** One article as a card: the picture across the width, the time since publication and the headline. */
@Component({
  selector: 'app-news-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The picture's rules reach into the image component, whose markup is not encapsulated either.
  encapsulation: ViewEncapsulation.None,
  imports: [ImageComponent, RelativeTimePipe],
  template: `
    @let article = item();
    @if (image(); as image) {
      <app-image class="news-card-image" [src]="image" />
    }
    <div class="news-card-text">
      <p class="news-time">{{ article.published_at | relativeTime }}</p>
      <h2 class="news-headline">{{ title() }}</h2>
    </div>
  `,
  styleUrl: './news-entry.scss',
})
export class NewsCardComponent {
  readonly item = input.required<ContentObject>();
  // A fetched entry may come without `fields`, or with values of another kind: it shows as its time alone.
  protected readonly image = computed(() => fieldAddress(this.item().fields?.['image']));
  protected readonly title = computed(() => fieldText(this.item().fields?.['title']));
}
