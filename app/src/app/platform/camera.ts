/** Where a picture comes from when the app runs in the native shell. */
export type PictureSource = 'camera' | 'photos';

/** The device's camera and photo library. */
export abstract class Camera {
  /**
   * Takes or picks one picture and answers its JPEG data in Base64 (without a data URL prefix), or null
   * when the user cancelled. Rejects when the camera cannot be used.
   */
  abstract takePicture(source: PictureSource): Promise<string | null>;
}
