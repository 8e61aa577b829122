import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ImagePickerPort, PickedImage, PickImageOptions } from './types.ts';

/** A 96 x 96 PNG that tests pick by default. */
// Joined to this module's own path: in jsdom tests Vite rewrites `new URL(..., import.meta.url)` to an
// http address, which fileURLToPath refuses.
export const FIXTURE_IMAGE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixture-avatar.png');

const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg' };

/**
 * The picker of Node tests: hands out a file from disk as the picked picture. Set `next` to the file to
 * pick, to null for a cancelled picker, or to an Error for a failing one; every request is recorded.
 */
export class FixtureImagePicker implements ImagePickerPort {
  next: string | null | Error = FIXTURE_IMAGE;
  readonly requests: PickImageOptions[] = [];

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    const next = this.next;
    if (next instanceof Error) throw next;
    if (next === null) return null;
    const bytes = await fs.readFile(next);
    const type = TYPES[path.extname(next).toLowerCase()] ?? '';
    return {
      path: next,
      webPath: `data:${type || 'application/octet-stream'};base64,${bytes.toString('base64')}`,
      read: async () => new Blob([new Uint8Array(bytes)], type ? { type } : {}),
    };
  }
}
