import {
  Camera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type ImageOptions,
  type Photo,
} from '@capacitor/camera';
import type { ImagePickerPort, PickedImage, PickImageOptions } from './types.ts';

/** What the plugin rejects with when the driver closes the camera or the gallery without a picture. */
const CANCELLED = /cancel/i;

/**
 * The plugin's options for a pick: the camera or the gallery (never its own prompt: the app asks
 * first), scaled down natively to fit the limits with the aspect ratio kept (never up), upright, and
 * JPEG at the quality asked for (92 when not given, as in the browser).
 */
export function cameraOptionsOf(options: PickImageOptions): ImageOptions {
  return {
    resultType: CameraResultType.Uri,
    source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    quality: Math.round(Math.min(100, Math.max(0, options.imageQuality ?? 92))),
    ...(options.maxWidth !== undefined ? { width: Math.max(1, Math.round(options.maxWidth)) } : {}),
    ...(options.maxHeight !== undefined ? { height: Math.max(1, Math.round(options.maxHeight)) } : {}),
    correctOrientation: true,
    saveToGallery: false,
    direction: options.preferredCamera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
  };
}

/** The picked photo; its bytes are read from the WebView address of the file. */
export function pickedImageOf(photo: Photo): PickedImage {
  const webPath = photo.webPath;
  if (!webPath) throw new Error('The picture has no address to read it from');
  return {
    path: photo.path ?? webPath,
    webPath,
    async read() {
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`Unable to read the picture (HTTP ${response.status})`);
      return response.blob();
    },
  };
}

/** Camera and gallery through `@capacitor/camera`; the driver cancelling resolves null. */
export function createCapacitorImagePicker(): ImagePickerPort {
  return {
    async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
      let photo: Photo;
      try {
        photo = await Camera.getPhoto(cameraOptionsOf(options));
      } catch (e) {
        if (e instanceof Error && CANCELLED.test(e.message)) return null;
        throw e;
      }
      return pickedImageOf(photo);
    },
  } satisfies ImagePickerPort;
}
