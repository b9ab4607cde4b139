import { ChangeDetectionStrategy, Component, DOCUMENT, ElementRef, OnDestroy, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import SignaturePad from 'signature_pad';

import { signatureErrors } from '../schema-rules';
import { SchemaCaptionComponent } from './schema-caption.component';
import { SchemaControl, schemaControlProviders } from './schema-control';
import { FieldControlDirective } from '../../../shared/field.component';

const MAX_WIDTH = 500;
const HEIGHT = 100;
const FIT_DELAY_MS = 300;
/** The pad's colours in the light scheme; a drawing is always stored with this pen colour. */
const PAD_COLOUR = '#F9F7C4';
const PEN_COLOUR = '#757D7B';

/** A pad to sign on with a finger; every finished stroke reports the whole drawing as SVG. */
@Component({
  selector: 'app-schema-signature',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldControlDirective, SchemaCaptionComponent],
  providers: schemaControlProviders(() => SchemaSignatureComponent),
  template: `
    <app-schema-caption [title]="text('title')" [subTitle]="text('subTitle')" [asterisk]="true" />
    <canvas #pad appFieldControl class="pad" role="img" [attr.aria-label]="text('title') || 'Signatur'" [style.width.px]="width()" [style.height.px]="height" [attr.data-fitted]="fitted() || null"></canvas>
  `,
  styles: `
    .pad { display: block; touch-action: none; border: 1px solid #8a8a6a; }
  `,
})
export class SchemaSignatureComponent extends SchemaControl<string> implements OnDestroy {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('pad');
  private pad?: SignaturePad;
  private fitTimer?: ReturnType<typeof setTimeout>;

  protected readonly height = HEIGHT;
  /** Set once the surface matches the screen's density; strokes made before it are cleared. */
  protected readonly fitted = signal(false);
  protected readonly width = computed(() => Math.min((this.window?.innerWidth ?? MAX_WIDTH) - 20, MAX_WIDTH));

  constructor() {
    super();
    afterNextRender(() => this.startPad());
  }

  validate() {
    return signatureErrors(this.value());
  }

  ngOnDestroy(): void {
    clearTimeout(this.fitTimer);
    this.pad?.off();
  }

  private startPad(): void {
    const canvas = this.canvas().nativeElement;
    // Without a drawing surface (no canvas support) there is nothing to sign on.
    if (!canvas.getContext('2d')) return;
    canvas.width = this.width();
    canvas.height = HEIGHT;
    // The theme dims the pad in the dark scheme, where the pale sheet would glare.
    const style = this.window?.getComputedStyle(canvas);
    const themed = (name: string, fallback: string) => style?.getPropertyValue(name).trim() || fallback;
    const penColor = themed('--app-signature-pen', PEN_COLOUR);
    this.pad = new SignaturePad(canvas, { minWidth: 1, maxWidth: 2, backgroundColor: themed('--app-signature-pad', PAD_COLOUR), penColor });
    this.pad.addEventListener('endStroke', () => this.report(this.storedDrawing(penColor)));
    this.fitTimer = setTimeout(() => this.fitToPixelRatio(), FIT_DELAY_MS);
  }

  /**
   * The drawing as SVG in the light pen colour: a signature drawn in the dark scheme's pale ink would be
   * all but invisible on the white page it is later printed on.
   */
  private storedDrawing(penColor: string): string {
    const pad = this.pad!;
    if (penColor.toLowerCase() === PEN_COLOUR.toLowerCase()) return pad.toDataURL('image/svg+xml');
    const live = this.canvas().nativeElement;
    const copy = live.ownerDocument.createElement('canvas');
    copy.width = live.width;
    copy.height = live.height;
    const stored = new SignaturePad(copy, { minWidth: 1, maxWidth: 2, penColor: PEN_COLOUR });
    stored.fromData(pad.toData().map((stroke) => ({ ...stroke, penColor: PEN_COLOUR })));
    const svg = stored.toDataURL('image/svg+xml');
    stored.off();
    return svg;
  }

  /** Draws at the screen's own density, so the strokes are sharp; what was drawn so far is cleared. */
  private fitToPixelRatio(): void {
    const canvas = this.canvas().nativeElement;
    const ratio = Math.max(this.window?.devicePixelRatio || 1, 1);
    canvas.width = canvas.offsetWidth * ratio;
    canvas.height = canvas.offsetHeight * ratio;
    canvas.getContext('2d')?.scale(ratio, ratio);
    this.pad?.clear();
    // A stroke made before the fit is gone from the pad, so it no longer counts as signed.
    if (this.value() !== null) this.report(null);
    this.fitted.set(true);
  }
}
