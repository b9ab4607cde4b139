import { ChangeDetectionStrategy, Component, computed, input, numberAttribute, output } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, of, switchMap } from 'rxjs';

import { GalleryImage, thumbUrl } from '../gallery-item';
import { GalleryList } from '../gallery.service';

/** Whether the add tile shows: any value but absent, empty, 0 or false. */
export function uploadAllowed(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === false);
}

/** A grid gallery: square thumbnails two per row, led by the add tile when the gallery takes photos. */
@Component({
  selector: 'app-squares',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './squares.component.html',
  styleUrl: './squares.component.scss',
})
export class SquaresComponent {
  readonly images = input<Observable<GalleryList> | null | undefined>(null);
  readonly allowUpload = input<unknown>(undefined);
  readonly showCount = input(5, { transform: numberAttribute });
  readonly addImage = output<void>();
  readonly openImage = output<{ id: number }>();

  private readonly list = toSignal(toObservable(this.images).pipe(switchMap((images) => images ?? of(null))), {
    initialValue: null,
  });

  protected readonly canAdd = computed(() => uploadAllowed(this.allowUpload()));
  protected readonly shown = computed(() => (this.list() ?? []).slice(0, Math.max(0, this.showCount())) as GalleryImage[]);
  protected readonly thumb = thumbUrl;
}
