import { Injectable, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';

import { LogService, SeverityLevel } from '../core/log.service';
import { ImageUploadItem } from './image-upload/image-upload';
import { PictureSubmission, SendOutcome, SubmissionSteps, outcomeMessage } from './submission';

/** Redraws the picture tiles after the sending changed their items. */
export interface TileView {
  refresh(): void;
}

/**
 * What a sending page shows around one try: the wait overlay, then either the way back or, when
 * anything did not reach the server, a message on the page saying what did and what to do.
 */
@Injectable()
export class SendFlow {
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);

  readonly sending = signal(false);
  readonly message = signal<string | null>(null);
  /** The object exists at the server: its texts are sent and can no longer change. */
  readonly created = signal(false);

  /** One try; goes back when everything was sent, and answers how it went (nothing while a try runs). */
  async run(submission: PictureSubmission, items: ImageUploadItem[], tiles: TileView | undefined, steps: SubmissionSteps, goBack = true): Promise<SendOutcome | undefined> {
    if (this.sending()) return undefined;
    this.sending.set(true);
    this.message.set(null);
    const loading = await this.loadings.create({ message: this.translate.instant('system.PleaseWait') });
    await loading.present();
    let outcome: SendOutcome;
    try {
      for (const item of items) if (!item.sent) item.uploadProgress = 0;
      tiles?.refresh();
      outcome = await submission.send(items, steps);
    } finally {
      await loading.dismiss();
      this.sending.set(false);
      this.created.set(submission.objectId !== null);
      tiles?.refresh();
    }
    if (outcome.state === 'done') {
      if (goBack) await this.nav.back();
      return outcome;
    }
    this.log.log(SeverityLevel.Warning, 'forms', 'Sending did not finish', outcome);
    this.message.set(outcomeMessage(outcome).map((key) => this.translate.instant(key)).join(' '));
    return outcome;
  }
}
