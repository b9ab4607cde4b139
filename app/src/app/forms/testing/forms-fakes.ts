import { vi } from 'vitest';
import { HttpErrorResponse } from '@angular/common/http';
import { Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { ApiService } from '../../core/api/api.service';
import { LogService } from '../../core/log/log.service';
import { FakeClock, MemoryOutboxStorage, outboxProviders } from '../../core/outbox/testing/outbox-fakes';
import { UploadProgress } from '../../core/models';
import { SettingsService } from '../../core/settings.service';
import { Camera } from '../../platform/camera';
import { PictureReader } from '../image-upload/picture-reader';
import { Closing, FakeOverlay, fakeOverlays } from '../../../testing/overlays';
import { settle } from '../../../testing/settle';

/** What the fake backend answers to one upload: addresses, an HTTP status, or an end without an answer. */
/** `hang`: the upload goes on and on, as one does when the page is reloaded during it. */
export type UploadAnswer = { urls: Record<string, unknown> } | { status: number } | 'no-answer' | 'no-urls' | 'hang';

/**
 * A backend that records every request in order (`calls`) and answers uploads and attachments as
 * scripted, plus the overlays a form page uses, all recording what they were asked to show.
 */
export function formsFakes(options: { pwaMode?: boolean } = {}) {
  const calls: string[] = [];
  const uploadAnswers: UploadAnswer[] = [];
  const attachFailures = new Set<number>();
  let createFailure: number | undefined;
  let uploads = 0;
  let attachments = 0;
  let nextId = 700;
  const uploadBodies: Record<string, unknown>[] = [];

  const api = {
    postWithProgress: vi.fn((_url: string, body: Record<string, unknown>, _timeLimit?: number, _key?: string) => {
      const n = ++uploads;
      uploadBodies.push(body);
      calls.push(`upload ${String(body['base64'])}`);
      const answer = uploadAnswers.shift() ?? { urls: { url: `/u/${n}.jpg`, thumb: `/u/${n}_thumb.jpg` } };
      const events = new Subject<UploadProgress>();
      queueMicrotask(() => {
        events.next({ type: 1, event: 'progress', loaded: 50, total: 200, percentage: 25 });
        if (answer === 'hang') return;
        if (answer === 'no-answer') events.complete();
        else if (answer === 'no-urls') {
          events.next({ type: 4, event: 'complete', percentage: 100, response: { ok: true } });
          events.complete();
        } else if ('status' in answer) events.error(new HttpErrorResponse({ status: answer.status }));
        else {
          events.next({ type: 4, event: 'complete', percentage: 100, response: answer });
          events.complete();
        }
      });
      return events.asObservable();
    }),
    /** The outbox's uploads, which go without progress events. */
    post: vi.fn(async (_url: string, body: Record<string, unknown>, _timeLimit?: number, _key?: string) => {
      const n = ++uploads;
      uploadBodies.push(body);
      calls.push('upload');
      return { urls: { url: `/u/${n}.jpg`, thumb: `/u/${n}_thumb.jpg` } };
    }),
    createObjectInstance: vi.fn(async (className: string, fields: Record<string, unknown>, _key?: string) => {
      calls.push(`create ${className} ${JSON.stringify(fields)}`);
      if (createFailure !== undefined) {
        const status = createFailure;
        createFailure = undefined;
        throw new HttpErrorResponse({ status });
      }
      return { object: { id: nextId++ } };
    }),
    createSchemaAnswer: vi.fn(async (schemaId: number, answers: unknown[]) => {
      calls.push(`answer ${schemaId} ${JSON.stringify(answers)}`);
      return { object: { id: nextId++ } };
    }),
    createObjectInstanceObject: vi.fn(async (objectId: number, isPrivate: boolean, data: Record<string, unknown>, _key?: string) => {
      const n = ++attachments;
      const urls = (data['data'] as { urls: { url: string } }).urls;
      calls.push(`attach ${objectId} ${urls.url} ${JSON.stringify({ ...data, data: undefined })}${isPrivate ? '' : ' public'}`);
      if (attachFailures.has(n)) throw new HttpErrorResponse({ status: 500 });
      return { success: true };
    }),
  };

  const loadings = fakeOverlays();
  const toasts = fakeOverlays();
  /** The role the next action sheet is closed with, and the data of the button. */
  const sheetAnswers: Closing[] = [];
  const sheets: FakeOverlay[] = [];
  const cropAnswers: (string | undefined)[] = [];
  // The user answers each sheet and each crop as soon as it shows: as the test scripted, or by cancelling.
  const actionSheets = fakeOverlays({ onPresent: (sheet) => void sheets.push(sheet), closeWith: () => sheetAnswers.shift() ?? { role: 'cancel' } });
  const modals = fakeOverlays({ closeWith: () => ({ data: { base64image: cropAnswers.shift() } }) });
  const fakes = {
    api,
    calls,
    uploadBodies,
    uploadAnswers,
    attachFailures,
    failNextCreate: (status: number) => (createFailure = status),
    loading: loadings.overlay,
    loadings,
    toast: toasts.overlay,
    toasts,
    sheets,
    sheetAnswers,
    actionSheets,
    cropAnswers,
    modals,
    nav: { back: vi.fn(), navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) },
    /** The page's router outlet; `below` false is a page opened directly, with nothing below it in the app. */
    outlet: { below: true, canGoBack(): boolean { return this.below; } },
    settings: { pwaMode: options.pwaMode ?? true, quillmark: { apiTimeout: 30000 }, general: { zoomImages: true } },
    camera: { takePicture: vi.fn(async (): Promise<string | null> => 'CAMERA') },
    /** Hands chosen files and camera data through as they are, or refuses what a test says. */
    reader: {
      fromFile: vi.fn(async (file: File) => `data:${file.name}`),
      fromDataUrl: vi.fn(async (url: string) => url),
    },
    log: { log: vi.fn() },
  };
  const providers: Provider[] = [
    { provide: ApiService, useValue: api },
    { provide: LoadingController, useValue: fakes.loadings },
    { provide: ToastController, useValue: fakes.toasts },
    { provide: ActionSheetController, useValue: fakes.actionSheets },
    { provide: ModalController, useValue: fakes.modals },
    { provide: NavController, useValue: fakes.nav },
    { provide: IonRouterOutlet, useValue: fakes.outlet },
    { provide: SettingsService, useValue: fakes.settings },
    { provide: Camera, useValue: fakes.camera },
    { provide: PictureReader, useValue: fakes.reader },
    { provide: LogService, useValue: fakes.log },
    // Not started, as before start-up opens the gate: a write handed to it stays queued for the test to read.
    ...outboxProviders(new MemoryOutboxStorage(), new FakeClock(), []),
  ];
  return { ...fakes, providers };
}

/** Sets the English texts the forms show, so tests read what a user reads. */
export function useEnglish(translate: TranslateService, table: Record<string, string>): void {
  translate.setTranslation('en-US', table);
  translate.use('en-US');
}

/** Chooses one file in the control's hidden file chooser, as the browser does after the user picked it. */
export function chooseFile(root: HTMLElement, name: string, imageId = '0'): void {
  const input = root.querySelector<HTMLInputElement>(`#fileUploaderForBrowser${imageId}`)!;
  Object.defineProperty(input, 'files', { value: [new File(['x'], name, { type: 'image/jpeg' })], configurable: true });
  input.dispatchEvent(new Event('change'));
}

/** Lets the page finish what a user's action started (uploads, overlays, change detection), then renders it. */
export async function renderSettled(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  await fixture.whenStable();
  fixture.detectChanges();
}
