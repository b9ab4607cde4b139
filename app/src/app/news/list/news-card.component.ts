import { ChangeDetectionStrategy, Component, ViewEncapsulation, input } from '@angular/core';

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
    @if (article.fields['image']) {
      <app-image class="news-card-image" [src]="article.fields['image']" />
    }
    <div class="news-card-text">
      <p class="news-time">{{ article.published_at | relativeTime }}</p>
      <h2 class="news-headline">{{ article.fields['title'] }}</h2>
    </div>
  `,
  styleUrl: './news-entry.scss',
})
export class NewsCardComponent {
  readonly item = input.required<ContentObject>();
}
