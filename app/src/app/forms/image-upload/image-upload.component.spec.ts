/*
 * Drives the image upload control through a small host page with a real FormControl, with fakes
 * for the reader, camera, overlays and API. The first group covers value, validity, touched state,
 * cropping and picture sources; the second covers uploads. Answers of sheets, the crop modal and
 * the server are queued before the action that uses them up. The helpers from setup() wait for
 * rendering to settle, so expectations after them see the finished state.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslateModule, TranslateService } from '@ngx-translate/core';

import { chooseFile, formsFakes, renderSettled, useEnglish } from '../testing/forms-fakes';
import { ImageUploadComponent } from './image-upload.component';
import { ImageUploadItem, ImageUploadOptions, SendError } from './image-upload';

/**
 * Holds the list itself, as a real host does, so a test can check that the control changes that
 * array in place and does not swap it for another.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageUploadComponent, ReactiveFormsModule],
  template: `<app-image-upload [options]="options()" imageId="0" [formControl]="images" />`,
})
class HostPage {
  readonly options = signal<ImageUploadOptions>({ title: 'Bilder', multiple: true, required: true });
  list: ImageUploadItem[] = [];
  readonly images = new FormControl<ImageUploadItem[]>(this.list, { nonNullable: true });
  readonly control = viewChild.required(ImageUploadComponent);
}

/**
 * Options and list are set before the first detectChanges, so the control's first written value is
 * already the test's list. With pwaMode true the add button leads to the file chooser; false
 * selects the camera path.
 */
function setup(options: ImageUploadOptions = { title: 'Bilder', multiple: true, required: true }, list: ImageUploadItem[] = [], pwaMode = true) {
  const fakes = formsFakes({ pwaMode });
  TestBed.configureTestingModule({ imports: [HostPage, TranslateModule.forRoot()], providers: fakes.providers });
  useEnglish(TestBed.inject(TranslateService), { 'schema.imageUpload.MissingImage': 'Missing image', 'schema.imageUpload.uploadImages': 'Upload images' });
  const fixture = TestBed.createComponent(HostPage);
  const host = fixture.componentInstance;
  host.options.set(options);
  host.list = list;
  host.images.setValue(list);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const render = () => renderSettled(fixture);
  // Goes through the file input like a user and returns once reading, adding and drawing have
  // settled.
  const add = async (name: string) => {
    chooseFile(root, name);
    await render();
  };
  // The addresses in page order, which shows both the sorting and whether a tile uses local data
  // or an uploaded thumbnail.
  const tiles = () => Array.from(root.querySelectorAll<HTMLImageElement>('.tile img')).map((img) => img.getAttribute('src'));
  // Disabled is read as a property of the element, and a missing property counts as enabled.
  const addDisabled = () => (root.querySelector('ion-button') as HTMLElement & { disabled?: boolean }).disabled === true;
  return { ...fakes, fixture, host, root, render, add, tiles, addDisabled };
}

describe('ImageUploadComponent as a form control', () => {
  // Pictures a and b get the ids 0 and 1. Removing the first tile drops b, and c then gets 2
  // although only one picture is left; an id taken from the list length would be 1 again.
  it('adds chosen pictures to the front of the host’s own list, with ids that stay unique after removals', async () => {
    const { host, add, tiles, sheetAnswers, root, render } = setup();
    const list = host.list;
    await add('a.jpg');
    await add('b.jpg');
    expect(host.images.value).toBe(list);
    expect(list.map((item) => item.base64)).toEqual(['data:b.jpg', 'data:a.jpg']);
    expect(tiles()).toEqual(['data:b.jpg', 'data:a.jpg']);

    sheetAnswers.push({ role: 'destructive' });
    root.querySelector<HTMLButtonElement>('.tile-button')!.click();
    await render();
    await add('c.jpg');
    expect(list.map((item) => [item.id, item.base64])).toEqual([[2, 'data:c.jpg'], [0, 'data:a.jpg']]);
  });

  // A row holds the options, the files to add, the expected errors and whether the caption has an
  // asterisk. The first two rows show that the asterisk follows the option and stays once a
  // picture has cleared the error.
  it.each([
    [{ required: true }, [], { custom: 'Missing image' }, true],
    [{ required: true }, ['a.jpg'], null, true],
    [{ required: false }, [], null, false],
    [{}, [], null, false],
    // Only the boolean true makes a picture required; a schema's text or number does not.
    [{ required: 'true' }, [], null, false],
    [{ required: 1 }, [], null, false],
  ])('with %o and the pictures %o is %o, with an asterisk: %s', async (options, files, errors, asterisk) => {
    // The cast lets rows pass a text or number for required, which the type would reject but a
    // schema can deliver.
    const { host, add, root } = setup({ title: 'Bilder', ...options } as ImageUploadOptions);
    for (const file of files) await add(file);
    expect(host.images.errors).toEqual(errors);
    expect(root.querySelector('.caption .asterisk') !== null).toBe(asterisk);
  });

  // The two queued answers are used in order: the first click is cancelled and leaves one picture,
  // the second removes it and brings the error back.
  it('becomes invalid again when the last picture is removed, and a cancelled removal keeps it', async () => {
    const { host, add, sheetAnswers, root, render, sheets } = setup();
    await add('a.jpg');
    expect(host.images.valid).toBe(true);
    sheetAnswers.push({ role: 'cancel' }, { role: 'destructive' });
    root.querySelector<HTMLButtonElement>('.tile-button')!.click();
    await render();
    expect(host.list).toHaveLength(1);
    root.querySelector<HTMLButtonElement>('.tile-button')!.click();
    await render();
    expect(host.list).toHaveLength(0);
    expect(host.images.errors).toEqual({ custom: 'Missing image' });
    expect(sheets[0]!.buttons.map((b) => b.role)).toEqual(['destructive', 'cancel']);
  });

  // A filled list marks the control as touched although Angular writes the value before it
  // registers the touched callback. In the second half no file is chosen, so pressing the button
  // is enough.
  it('counts as touched when handed a list that holds pictures, or when the add button is pressed', async () => {
    const held = setup(undefined, [{ id: 0, base64: 'data:x', uploaded: false }]);
    expect(held.host.images.touched).toBe(true);
    // TestBed cannot be configured again once it has created a component, so the second setup
    // needs a reset.
    TestBed.resetTestingModule();
    const empty = setup();
    expect(empty.host.images.touched).toBe(false);
    await empty.host.control().addImage();
    expect(empty.host.images.touched).toBe(true);
  });

  // The limit follows the number of pictures held, so removing the one picture makes the button
  // usable again.
  it('with multiple false disables the add button while one picture is held', async () => {
    const { add, addDisabled, sheetAnswers, root, render } = setup({ multiple: false });
    expect(addDisabled()).toBe(false);
    await add('a.jpg');
    expect(addDisabled()).toBe(true);
    sheetAnswers.push({ role: 'destructive' });
    root.querySelector<HTMLButtonElement>('.tile-button')!.click();
    await render();
    expect(addDisabled()).toBe(false);
  });

  // Equal content is not merged: two choices give two items, told apart by their ids.
  it('adds the same file twice when it is chosen twice in a row', async () => {
    const { host, add } = setup();
    await add('a.jpg');
    await add('a.jpg');
    expect(host.list.map((item) => item.base64)).toEqual(['data:a.jpg', 'data:a.jpg']);
  });

  // The modal receives the full picture and the ratio 1. After Save the list holds the cropped
  // data and not wide.jpg; after Cancel it stays empty.
  it.each([
    ['Cancel', undefined, []],
    ['Save', 'data:image/png;base64,CROP', ['data:image/png;base64,CROP']],
  ])('with an aspect ratio, %s in the crop modal adds %s', async (_button, result, expected) => {
    const { host, add, cropAnswers, modals } = setup({ multiple: true, aspectRatio: 1 });
    cropAnswers.push(result);
    await add('wide.jpg');
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { base64image: 'data:wide.jpg', aspectRatio: 1 } }));
    expect(host.list.map((item) => item.base64)).toEqual(expected);
  });

  // No translation is registered for this reason, so the toast shows the key itself, which the
  // expectation relies on.
  it('tells the user why a file was not taken and adds nothing', async () => {
    const { host, add, reader, toasts } = setup();
    const { PictureError } = await import('./picture-reader');
    reader.fromFile.mockRejectedValueOnce(new PictureError('forms.picture.TooManyPixels'));
    await add('huge.jpg');
    expect(host.list).toEqual([]);
    expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'forms.picture.TooManyPixels', color: 'danger' }));
  });

  // The camera hands over bare base64, hence the JPEG prefix in the first expected value. A photo
  // is also prepared for the cancelled source choice, so the empty list there proves that the
  // choice stopped the process; in the last row the camera itself returns null.
  it.each([
    ['camera', { role: undefined, data: 'camera' }, 'CAMERA', ['data:image/jpeg;base64,CAMERA']],
    ['a cancelled source choice', { role: 'cancel' }, 'CAMERA', []],
    ['a cancelled camera', { role: undefined, data: 'photos' }, null, []],
  ])('in the native shell, %s adds %o', async (_case, answer, photo, expected) => {
    const { host, sheetAnswers, camera, sheets } = setup(undefined, [], false);
    sheetAnswers.push(answer);
    camera.takePicture.mockResolvedValueOnce(photo as string | null);
    await host.control().addImage();
    // Buttons without a role are the two sources; they are listed as 'choice' to check their
    // number and order.
    expect(sheets[0]!.buttons.map((b) => b.role ?? 'choice')).toEqual(['choice', 'choice', 'cancel']);
    expect(host.list.map((item) => item.base64)).toEqual(expected);
  });
});

describe('ImageUploadComponent uploading', () => {
  // The body asks for a width of 750 with the height left null, plus a thumbnail 200 wide. Once
  // the answer is in, the tile changes from the local data to the thumbnail address.
  it('sends the picture with the sizes the galleries use and takes the addresses of the answer', async () => {
    const { host, add, uploadBodies, tiles, render } = setup();
    await add('a.jpg');
    const item = host.list[0]!;
    await host.control().upload(item);
    await render();
    expect(uploadBodies[0]).toEqual({
      height: null,
      width: 750,
      quality: 80,
      original: true,
      thumbnail: { enable: true, width: 200, height: null, quality: 70 },
      base64: 'data:a.jpg',
    });
    expect(item).toMatchObject({ uploaded: true, uploadProgress: 100, urls: { url: '/u/1.jpg', thumb: '/u/1_thumb.jpg' } });
    expect(tiles()).toEqual(['/u/1_thumb.jpg']);
  });

  // Rows with a status stand for HTTP answers, where 0 means that no response arrived. The two
  // text answers cover a stream that ends early and a reply that lacks the addresses.
  it.each([
    ['a server error', { status: 500 }, 'forms.failure.Server'],
    ['a refusal for size', { status: 413 }, 'forms.failure.TooLarge'],
    ['too many requests', { status: 429 }, 'forms.failure.Busy'],
    ['a lost connection', { status: 0 }, 'forms.failure.Network'],
    ['an end without an answer', 'no-answer', 'forms.failure.Network'],
    ['an answer without addresses', 'no-urls', 'forms.failure.BadAnswer'],
  ] as const)('settles as a failure on %s and marks the picture', async (_case, answer, reason) => {
    const { host, add, uploadAnswers, root, render } = setup();
    await add('a.jpg');
    uploadAnswers.push(answer);
    const item = host.list[0]!;
    await expect(host.control().upload(item)).rejects.toEqual(new SendError(reason));
    await render();
    // The cleared progress removes the overlay, and uploaded stays false so that a later call can
    // try again.
    expect(item).toMatchObject({ uploaded: false, failure: reason, uploadProgress: undefined });
    expect(root.querySelector('.tile.failed .mark')?.textContent).toContain(reason);
  });

  // The upload has finished by the time add() returns, so the explicit call finds the item
  // uploaded and sends no second request.
  it('uploads at once with instantUpload and not again when the host submits', async () => {
    const { host, add, api } = setup({ multiple: true, instantUpload: true });
    await add('a.jpg');
    expect(host.list[0]!.uploaded).toBe(true);
    await host.control().upload(host.list[0]!);
    expect(api.postWithProgress).toHaveBeenCalledTimes(1);
  });

  // Both calls start before any answer can arrive, so the second one meets an upload still under
  // way rather than a finished one.
  it('gives a second caller the upload that is already running', async () => {
    const { host, add, api } = setup();
    await add('a.jpg');
    const item = host.list[0]!;
    await Promise.all([host.control().upload(item), host.control().upload(item)]);
    expect(api.postWithProgress).toHaveBeenCalledTimes(1);
    expect(item.uploaded).toBe(true);
  });
});
