import { failureText } from '../api/failureText.ts';
import { MissingPluginError, PlatformError, platform } from '../platform/ports.ts';

const CHANNEL = 'com.tessaro.shared/maps';

/**
 * Hands the Google Maps key to the native side once per sign-in. Process-wide. The key is never printed,
 * not even in part.
 */
export class MapsInitializer {
  private static initialized = false;

  static get isInitialized(): boolean {
    return MapsInitializer.initialized;
  }

  static async initialize(apiKey: string): Promise<boolean> {
    if (MapsInitializer.initialized) {
      console.log('[MapsInitializer] Already initialized, skipping');
      return true;
    }
    if (apiKey === '') {
      console.log('[MapsInitializer] Empty API key, cannot initialize');
      return false;
    }
    console.log('[MapsInitializer] Initializing Google Maps');
    try {
      const result = await platform().methodChannel.invoke(CHANNEL, 'initializeGoogleMaps', { apiKey });
      MapsInitializer.initialized = result === true;
      console.log(`[MapsInitializer] Initialization ${MapsInitializer.initialized ? 'succeeded' : 'failed'}`);
      return MapsInitializer.initialized;
    } catch (error) {
      if (error instanceof MissingPluginError) {
        // The normal outcome on Android and web: the maps there take their key from the app's configuration.
        console.log('[MapsInitializer] No native handler (expected on Android/web)');
        MapsInitializer.initialized = true;
        return true;
      }
      if (error instanceof PlatformError) {
        console.log(`[MapsInitializer] Platform error: ${error.message}`);
        return false;
      }
      console.log(`[MapsInitializer] Error: ${failureText(error)}`);
      return false;
    }
  }

  static reset(): void {
    MapsInitializer.initialized = false;
    console.log('[MapsInitializer] Reset');
  }
}
