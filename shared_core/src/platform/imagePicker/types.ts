export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  readonly source: ImageSource;
  /** Largest width and height of the result in pixels; a larger picture is scaled down to fit. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** Compression quality from 0 to 100 of the result. */
  readonly imageQuality?: number;
  /** The camera to open first when the source is the camera. */
  readonly preferredCamera?: 'rear' | 'front';
}

/** A picture the driver took or chose, kept on the device until it is uploaded. */
export interface PickedImage {
  /** Where the picture lives on the device (a file path or a name); its base name is the file name. */
  readonly path: string;
  /** An address the UI can show the picture from (object URL, data URL, WebView path). */
  readonly webPath: string;
  /** The picture's bytes. */
  read(): Promise<Blob>;
}

/**
 * Camera and gallery. Resolves null when the driver cancels; fails when the picture cannot be taken or
 * read. Call it straight from a tap: browsers open the chooser only inside a user gesture.
 */
export interface ImagePickerPort {
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}
