/*
 * Shows the running and available builds and lets the user start the live update with a button.
 * The constructor loads the build info in the background, while progress steps flow from
 * CloudDeployService into a signal. `updateStarted` and `failed` hold the state of the run between
 * them, and as all view state sits in signals, the OnPush view follows each change.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudDownload } from 'ionicons/icons';

import { LogService, SeverityLevel } from '../../core/log/log.service';
import { TitleComponent } from '../../i18n/title.component';
import { CloudDeployService, DeployInfo } from './cloud-deploy.service';

/** The mandatory live update. There is no back button: the update is the only way on. */
@Component({
  selector: 'app-cloud-deploy',
  imports: [IonHeader, IonToolbar, IonContent, IonIcon, IonButton, IonProgressBar, TitleComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './cloud-deploy.page.html',
  styleUrl: './cloud-deploy.page.scss',
})
export class CloudDeployPage {
  private readonly cloudDeploy = inject(CloudDeployService);
  private readonly logService = inject(LogService);

  /**
   * Undefined until `loadInfo()` has finished, and it stays so when that fails.
   */
  protected readonly info = signal<DeployInfo | undefined>(undefined);
  /**
   * Undefined until the first step arrives. `toSignal` needs the injection context a field
   * initialiser has, and ends the subscription with the page.
   */
  protected readonly step = toSignal(this.cloudDeploy.progress);
  protected readonly updateStarted = signal(false);
  protected readonly failed = signal(false);

  constructor() {
    addIcons({ cloudDownload });
    // Not awaited, as a constructor cannot wait; `loadInfo()` catches its own errors.
    void this.loadInfo();
  }

  /** One press runs the update; only a failed run gives the button back, for another try. */
  protected startUpdate(): void {
    // The signal changes at once, before any rendering, so a second press is stopped even while
    // the button still looks enabled.
    if (this.updateStarted()) return;
    this.updateStarted.set(true);
    this.failed.set(false);
    // Only the rejection is handled: after a run that succeeds `updateStarted` stays true, and no
    // second run can be started from this page.
    this.cloudDeploy.update().catch((error: unknown) => {
      this.logService.log(SeverityLevel.Error, 'cloudDeployService', 'Live update failed', error);
      this.failed.set(true);
      this.updateStarted.set(false);
    });
  }

  private async loadInfo(): Promise<void> {
    try {
      this.info.set(await this.cloudDeploy.getInfo());
    } catch (error) {
      // The update can run without the build lines.
      this.logService.log(SeverityLevel.Warning, 'cloudDeployService', 'Live update info unavailable', error);
    }
  }
}
