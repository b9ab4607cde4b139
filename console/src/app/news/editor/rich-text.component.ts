/*
 * Wraps a TipTap editor as an Angular form control whose value is HTML. The editor can only be
 * created once the view has rendered, so a value or disabled state that arrives earlier is held
 * and handed over at the start. From then on edits flow out through `onChange`, and each
 * transaction refreshes the set of active marks. Toolbar commands go through `run`, while links,
 * videos and pictures first wait for a dialog or an upload.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  forwardRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { MatDialog } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { Editor } from '@tiptap/core';
import Image from '@tiptap/extension-image';
import StarterKit from '@tiptap/starter-kit';
import { firstValueFrom } from 'rxjs';

import { askAddress } from '../../shared/prompt.dialog';
import { NewsApi } from '../news.api';

/** The class by which the app's rich content recognises a link to a video and plays it in place. */
export const VIDEO_LINK_CLASS = 'qz-insert-video';

type Mark = 'bold' | 'italic' | 'bulletList' | 'orderedList' | 'h2' | 'h3' | 'link';

/**
 * The article body: a ProseMirror editor (TipTap) with the formatting the app's rich content shows. Its
 * value is the body's HTML; an empty document is the empty text.
 */
@Component({
  selector: 'tr-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RichTextComponent), multi: true }],
  templateUrl: './rich-text.component.html',
  styleUrl: './rich-text.component.scss',
})
export class RichTextComponent implements ControlValueAccessor, OnDestroy {
  readonly label = input.required<string>();

  private readonly dialog = inject(MatDialog);
  private readonly api = inject(NewsApi);
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('surface');
  private editor?: Editor;
  /**
   * The last value written by the form, used as the first content if it arrived before the editor
   * existed.
   */
  private pending = '';
  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  protected readonly active = signal<ReadonlySet<Mark>>(new Set());
  protected readonly disabled = signal(false);
  protected readonly uploading = signal(false);
  protected readonly uploadFailed = signal(false);

  constructor() {
    // The editor mounts on the `surface` element, which does not exist until the first render.
    afterNextRender(() => this.start());
  }

  writeValue(value: string | null): void {
    this.pending = value ?? '';
    // Without `emitUpdate: false` the form's own write would come back through `onChange` as an
    // edit and mark the form dirty.
    this.editor?.commands.setContent(this.pending, { emitUpdate: false });
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
    this.editor?.setEditable(!disabled);
  }

  ngOnDestroy(): void {
    this.editor?.destroy();
  }

  protected run(mark: Mark): void {
    // Focus goes back to the text, as clicking a button may have taken it. The chained steps take
    // effect at `run()`; before the editor exists there is no chain and the click does nothing.
    const chain = this.editor?.chain().focus();
    if (!chain) return;
    switch (mark) {
      case 'bold':
        chain.toggleBold().run();
        break;
      case 'italic':
        chain.toggleItalic().run();
        break;
      case 'bulletList':
        chain.toggleBulletList().run();
        break;
      case 'orderedList':
        chain.toggleOrderedList().run();
        break;
      case 'h2':
        chain.toggleHeading({ level: 2 }).run();
        break;
      case 'h3':
        chain.toggleHeading({ level: 3 }).run();
        break;
      case 'link':
        // The chain above is left unused here, since the address has to be asked for first and
        // `editLink` builds its own chain afterwards.
        void this.editLink();
        break;
    }
  }

  protected async addVideo(): Promise<void> {
    const href = await askAddress(this.dialog, { title: 'editor.VideoTitle', label: 'editor.VideoAddress' });
    if (!href || !this.editor) return;
    // With only a caret there is no text to turn into a link, so the address itself is inserted as
    // the linked text. With a selection, the selected text becomes the link. Both carry the class
    // that marks a video.
    const text = this.editor.state.selection.empty ? href : undefined;
    const chain = this.editor.chain().focus();
    if (text) chain.insertContent({ type: 'text', text, marks: [{ type: 'link', attrs: { href, class: VIDEO_LINK_CLASS } }] }).run();
    else chain.setLink({ href, class: VIDEO_LINK_CLASS }).run();
  }

  protected async addPicture(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Cleared so that choosing the same file again still fires a change event; the file has
    // already been read above.
    input.value = '';
    if (!file || !this.editor) return;
    this.uploading.set(true);
    this.uploadFailed.set(false);
    try {
      const { url } = await firstValueFrom(this.api.uploadPicture(file));
      this.editor.chain().focus().setImage({ src: url, alt: '' }).run();
    } catch {
      this.uploadFailed.set(true);
    } finally {
      this.uploading.set(false);
    }
  }

  private async editLink(): Promise<void> {
    if (!this.editor) return;
    // The address of the link at the selection, offered for editing; undefined when there is none.
    const current = this.editor.getAttributes('link')['href'] as string | undefined;
    const href = await askAddress(this.dialog, { title: 'editor.LinkTitle', label: 'editor.LinkAddress', value: current });
    // Undefined means the dialog gave no answer, so the text stays as it is.
    if (href === undefined) return;
    // Widens the selection to the whole link, so a caret in the middle of one changes all of it
    // and not just a part.
    const chain = this.editor.chain().focus().extendMarkRange('link');
    // `editor.state` still holds the selection from before the chain, as that has not run yet. A
    // caret outside a link therefore inserts the address as text, while a caret inside one goes on
    // to `setLink`.
    if (this.editor.state.selection.empty && !current) {
      chain.insertContent({ type: 'text', text: href, marks: [{ type: 'link', attrs: { href } }] }).run();
    } else {
      chain.setLink({ href }).run();
    }
  }

  private start(): void {
    this.editor = new Editor({
      element: this.host().nativeElement,
      editable: !this.disabled(),
      extensions: [
        StarterKit.configure({
          heading: { levels: [2, 3] },
          code: false,
          codeBlock: false,
          strike: false,
          // The app decides itself where a link opens, so links carry no target of their own.
          link: { openOnClick: false, autolink: true, HTMLAttributes: { target: null, rel: null }, protocols: ['https', 'http', 'mailto', 'tel'] },
        }),
        Image,
      ],
      content: this.pending,
      editorProps: {
        attributes: { role: 'textbox', 'aria-multiline': 'true', 'aria-label': this.label(), class: 'surface' },
      },
      // An empty document would still give the HTML of an empty paragraph, so it is reported as ''
      // instead.
      onUpdate: ({ editor }) => this.onChange(editor.isEmpty ? '' : editor.getHTML()),
      onBlur: () => this.onTouched(),
      // Transactions include caret moves that change no text, which `onUpdate` does not report, so
      // the active marks follow the caret as well.
      onTransaction: ({ editor }) => this.active.set(activeMarks(editor)),
    });
  }
}

function activeMarks(editor: Editor): ReadonlySet<Mark> {
  // Builds a new set each time: a signal compares by reference, and changing the old set in place
  // would not notify its readers.
  const marks = new Set<Mark>();
  if (editor.isActive('bold')) marks.add('bold');
  if (editor.isActive('italic')) marks.add('italic');
  if (editor.isActive('bulletList')) marks.add('bulletList');
  if (editor.isActive('orderedList')) marks.add('orderedList');
  // Levels are checked separately, because asking for a heading alone would match both; 2 and 3
  // are the levels the editor is set up with.
  if (editor.isActive('heading', { level: 2 })) marks.add('h2');
  if (editor.isActive('heading', { level: 3 })) marks.add('h3');
  if (editor.isActive('link')) marks.add('link');
  return marks;
}
