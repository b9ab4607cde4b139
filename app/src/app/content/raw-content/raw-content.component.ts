import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

import { SettingsService } from '../../core/settings.service';
import { parseColor } from '../../shared/contrast';
import { hasUnreadableInlineColours } from '../../shared/inline-colours';
import { Overlays } from '../../shared/overlays';
import { fieldText } from '../field-text';
import { LinkService } from '../links/link.service';
import { sanitizeContent } from './sanitize-content';

/** Editor markup with its links made live: every tap goes to the link service, plain images zoom. */
@Component({
  selector: 'app-raw-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Global, so the rules reach the markup that is inserted as HTML.
  encapsulation: ViewEncapsulation.None,
  // The block only delegates: the links inside are focusable and Enter on them clicks.
  template: `
    <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
    <div class="raw" [class.light-surface]="lightSurface()" [innerHTML]="html()" (click)="clickEvent($event)"></div>
  `,
  styleUrl: './raw-content.component.scss',
})
export class RawContentComponent implements OnInit {
  readonly content = input('', { transform: fieldText });

  protected readonly html = signal<SafeHtml>('');
  /** Editors pick colours for a white page; in dark mode content whose colours would not read keeps one. */
  protected readonly lightSurface = signal(false);

  private readonly sanitizer = inject(DomSanitizer);

  private readonly overlays = inject(Overlays);
  private readonly settings = inject(SettingsService);
  private readonly links = inject(LinkService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    const dark = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
    const check = () => this.checkColours(dark?.matches ?? false);
    afterNextRender(check);
    dark?.addEventListener?.('change', check);
    inject(DestroyRef).onDestroy(() => dark?.removeEventListener?.('change', check));
  }

  ngOnInit(): void {
    this.render();
  }

  clickEvent(event: Event): void {
    const target = event.target as Element | null;
    if (!target || target.nodeName === 'VIDEO') return;
    event.preventDefault();
    if (this.settings.general.zoomImages && target.nodeName === 'IMG' && target.parentElement?.nodeName !== 'A') {
      void this.openViewer((target as HTMLImageElement).src);
    }
    this.links.handleResult(this.links.processHTLMElement(target));
  }

  private render(): void {
    // Cleaned first, so what is marked trusted carries no script.
    this.html.set(this.sanitizer.bypassSecurityTrustHtml(sanitizeContent(this.content())));
  }

  private checkColours(darkScheme: boolean): void {
    const block = this.host.querySelector<HTMLElement>('.raw');
    if (!block || !darkScheme) {
      this.lightSurface.set(false);
      return;
    }
    const style = getComputedStyle(this.host);
    const surface = parseColor(style.getPropertyValue('--raw-surface'));
    const text = parseColor(style.getPropertyValue('--raw-surface-text'));
    this.lightSurface.set(!!surface && !!text && hasUnreadableInlineColours(block, surface, text));
  }

  private async openViewer(url: string): Promise<void> {
    // Fetched on the first zoom: the viewer brings the slider library.
    const { ImageViewerModal } = await import('../image-viewer/image-viewer.modal');
    const modal = await (await this.overlays.modals()).create({ component: ImageViewerModal, componentProps: { url } });
    await modal.present();
  }
}
