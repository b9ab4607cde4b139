import { Injectable } from '@angular/core';
import { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';

import { SplashScreen } from './splash-screen';

/** Native shell implementation through the splash screen plugin. */
@Injectable()
export class NativeSplashScreen extends SplashScreen {
  async show(): Promise<void> {
    // Without autoHide the picture stays until start-up or logout lifts it.
    await SplashScreenPlugin.show({ autoHide: false });
  }

  async hide(): Promise<void> {
    await SplashScreenPlugin.hide();
  }
}
