import { Injectable } from '@angular/core';

import { SplashScreen } from './splash-screen';

/** Browser implementation: a browser page has no launch picture. */
@Injectable()
export class WebSplashScreen extends SplashScreen {
  async show(): Promise<void> {}

  async hide(): Promise<void> {}
}
