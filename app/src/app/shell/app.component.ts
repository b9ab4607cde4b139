import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

import { ApiService } from '../core/api.service';
import { LogService } from '../core/log.service';

/** Root of the app. Until the full start-up sequence lands it only starts the log and the content store. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements OnInit {
  private readonly log = inject(LogService);
  private readonly api = inject(ApiService);

  ngOnInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    await this.log.init();
    await this.api.init();
  }
}
