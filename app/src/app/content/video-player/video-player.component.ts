import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
  ViewEncapsulation,
  afterNextRender,
} from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { PopoverController } from '@ionic/angular/popover-controller';

/** Plays the video a tapped link points to, in a popover that goes away with full screen. */
@Component({
  selector: 'app-video-player',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Global, so the rules can size the popover that hosts the player.
  encapsulation: ViewEncapsulation.None,
  template: `
    <!-- The popover itself closes on Escape; the backdrop is for touch. -->
    <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
    <div class="video-backdrop" (click)="close()">
      <video
        #video
        [attr.src]="source()"
        autoplay
        controls
        playsinline
        preload="auto"
        (click)="$event.stopPropagation()"
      ></video>
    </div>
  `,
  styleUrl: './video-player.component.scss',
})
export class VideoPlayerComponent implements OnInit, OnDestroy {
  /** The tapped link. A plain property: the popover controller may hand it over by assignment. */
  @Input() element: Element | null = null;

  protected readonly source = signal<SafeUrl | null>(null);

  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly sanitizer = inject(DomSanitizer);
  private readonly popovers = inject(PopoverController);
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');
  private readonly onFullscreenChange = (): void => this.checkFullscreen();
  private readonly onEndFullscreen = (): void => void this.close();
  // Caught on the way down: with the focus on the video, its own controls swallow the key.
  private readonly onKeydown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') void this.close();
  };

  constructor() {
    afterNextRender(() => this.listen());
  }

  ngOnInit(): void {
    this.nameDialog();
    const href = this.element?.getAttribute('href');
    this.source.set(href ? this.sanitizer.bypassSecurityTrustUrl(href) : null);
  }

  ngOnDestroy(): void {
    const video = this.video()?.nativeElement;
    video?.removeEventListener('webkitfullscreenchange', this.onFullscreenChange);
    video?.removeEventListener('webkitendfullscreen', this.onEndFullscreen);
    this.document.removeEventListener('keydown', this.onKeydown, true);
  }

  checkFullscreen(): void {
    const doc = this.document as Document & { webkitFullscreenElement?: Element | null };
    if (!doc.fullscreenElement && !doc.webkitFullscreenElement) void this.close();
  }

  close(): Promise<boolean> {
    return this.popovers.dismiss();
  }

  /** Ionic marks the popover modal but gives it no role; a modal is a dialog, so it says so. */
  private nameDialog(): void {
    const popover = this.host.closest('ion-popover');
    if (popover && !popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
  }

  private listen(): void {
    const video = this.video()?.nativeElement;
    video?.addEventListener('webkitfullscreenchange', this.onFullscreenChange);
    video?.addEventListener('webkitendfullscreen', this.onEndFullscreen);
    this.document.addEventListener('keydown', this.onKeydown, true);
  }
}
