import { Injectable } from '@angular/core';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';

import { StatusBar } from './status-bar';

/** Native shell implementation through the status bar plugin. */
@Injectable()
export class NativeStatusBar extends StatusBar {
  async styleBlackTranslucent(): Promise<void> {
    // Style.Dark is the plugin's name for light text meant for a dark background.
    await StatusBarPlugin.setStyle({ style: Style.Dark });
  }

  async setBackgroundColor(color: string): Promise<void> {
    await StatusBarPlugin.setBackgroundColor({ color });
  }
}
