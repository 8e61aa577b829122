import type { ImagePickerPort, PickedImage, PickImageOptions } from './types.ts';

/** Marks the hidden file input while a chooser is open (browser tests set files on it). */
export const IMAGE_INPUT_TEST_ID = 'image-picker-input';

/** The file the driver chose, opened through a file input; null when the chooser was closed without one. */
function chooseFile(doc: Document, options: PickImageOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones open the camera straight away for a capture input; desktops ignore it and show files.
    if (options.source === 'camera')
      input.setAttribute('capture', options.preferredCamera === 'front' ? 'user' : 'environment');
    input.dataset.testid = IMAGE_INPUT_TEST_ID;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.appendChild(input);
    // Must run inside the tap that asked for the picture, or the browser refuses to open the chooser.
    input.click();
  });
}

function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * Scales the picture to fit the limits and re-encodes it as JPEG at the quality asked for. A picture the
 * browser cannot decode (HEIC on most desktops, for one) is kept as it is: the upload still works and
 * the store decides whether it takes it.
 */
async function scaled(file: File, options: PickImageOptions): Promise<File> {
  const maxW = options.maxWidth ?? Infinity;
  const maxH = options.maxHeight ?? Infinity;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const scale = Math.min(1, maxW / bitmap.width, maxH / bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (!g) return file;
    // JPEG has no transparency: give transparent pixels a white ground instead of black.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, width, height);
    g.drawImage(bitmap, 0, 0, width, height);
    const quality = Math.min(100, Math.max(0, options.imageQuality ?? 92)) / 100;
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new File([blob], `${baseName(file.name) || 'image'}.jpg`, {
      type: 'image/jpeg',
      lastModified: Date.now(),
    });
  } finally {
    bitmap.close();
  }
}

/** Camera and gallery in the browser: a file input (with capture for the camera) and a canvas resize. */
export function createWebImagePicker(doc: Document = globalThis.document): ImagePickerPort {
  return {
    async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
      const chosen = await chooseFile(doc, options);
      if (!chosen) return null;
      const file = await scaled(chosen, options);
      // The address lives as long as the page; one avatar per pick is a small, bounded leak.
      const webPath = URL.createObjectURL(file);
      return { path: file.name, webPath, read: async () => file };
    },
  } satisfies ImagePickerPort;
}
