import { Injectable } from '@angular/core';

import { Camera } from './camera';

/** The browser app takes pictures through its file chooser instead, so this is never asked there. */
@Injectable()
export class WebCamera extends Camera {
  takePicture(): Promise<string | null> {
    return Promise.reject(new Error('The camera is only reached through the native shell'));
  }
}
