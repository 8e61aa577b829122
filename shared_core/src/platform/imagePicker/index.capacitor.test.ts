/*
 * Checks how pick options become the camera plugin's options and how its rejections become null or
 * an error, against a mocked plugin module. The cases share one `plugin` object, so each sets
 * `getPhoto` before it picks.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is lifted above ordinary declarations.
 */
const plugin = vi.hoisted(() => ({ getPhoto: (async () => ({})) as () => Promise<unknown> }));

// The wrapper looks `getPhoto` up at call time, so later reassignments take effect.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: () => plugin.getPhoto() },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
}));

const { cameraOptionsOf, createCapacitorImagePicker } = await import('./index.capacitor.ts');

describe('Capacitor image picker', () => {
  it('asks for the source directly, scaled to fit and at the browser’s default quality', () => {
    expect(
      cameraOptionsOf({ source: 'camera', maxWidth: 1024, maxHeight: 1024, preferredCamera: 'front' }),
    ).toEqual({
      resultType: 'uri',
      source: 'CAMERA',
      quality: 92,
      width: 1024,
      height: 1024,
      correctOrientation: true,
      saveToGallery: false,
      direction: 'FRONT',
    });
    // 140 is clamped to 100, and no preferred camera means the rear one.
    const gallery = cameraOptionsOf({ source: 'gallery', imageQuality: 140 });
    expect(gallery).toMatchObject({ source: 'PHOTOS', quality: 100, direction: 'REAR' });
    expect(gallery).not.toHaveProperty('width');
  });

  it('resolves null when the driver cancels and fails on other errors', async () => {
    const picker = createCapacitorImagePicker();
    plugin.getPhoto = async () => {
      throw new Error('User cancelled photos app');
    };
    // "cancelled" matches the picker's /cancel/i; the "denied" message below does not, so it is
    // rethrown.
    await expect(picker.pickImage({ source: 'gallery' })).resolves.toBeNull();
    plugin.getPhoto = async () => {
      throw new Error('User denied access to camera');
    };
    await expect(picker.pickImage({ source: 'camera' })).rejects.toThrow('denied');
  });
});
