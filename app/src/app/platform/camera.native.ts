/*
 * Gets one picture through the camera plugin, from the camera or the photo library, and hands back
 * its Base64 text. A cancelled pick becomes null, while other failures are thrown on to the
 * caller.
 */
import { Injectable } from '@angular/core';
import { Camera as CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';

import { Camera, PictureSource } from './camera';

@Injectable()
export class NativeCamera extends Camera {
  async takePicture(source: PictureSource): Promise<string | null> {
    try {
      const photo = await CameraPlugin.getPhoto({
        quality: 100,
        allowEditing: false,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        saveToGallery: false,
        correctOrientation: true,
      });
      // A photo that comes without Base64 data also gives null.
      return photo.base64String ?? null;
    } catch (error) {
      // The plugin rejects with this text when the user closes the camera or the library.
      if (/cancel/i.test(String((error as Error)?.message ?? error))) return null;
      throw error;
    }
  }
}
