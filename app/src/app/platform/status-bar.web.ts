import { Injectable } from '@angular/core';

import { StatusBar } from './status-bar';

/** Browser implementation: the browser owns its status bar, so there is nothing to set. */
@Injectable()
export class WebStatusBar extends StatusBar {
  async styleBlackTranslucent(): Promise<void> {}

  async setBackgroundColor(_color: string): Promise<void> {}
}
