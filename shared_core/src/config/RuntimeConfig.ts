import { failureText } from '../api/failureText.ts';
import { platform } from '../platform/ports.ts';

const PREFS_KEY = 'runtime_config';
const STORE_NAME = 'preferences';
const ASSET = 'assets/config.json';
const FALLBACK_ASSET = 'assets/config.example.json';

type JsonObject = Record<string, unknown>;

function decodeObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(
      `Expected a JSON object, got ${Array.isArray(value) ? 'an array' : value === null ? 'null' : typeof value}`,
    );
  }
  return value as JsonObject;
}

/**
 * The runtime configuration map: from the preferences store, else the shipped asset files. Process-wide.
 * The map is always stored whole, so keys that came from a shipped file survive a save.
 */
export class RuntimeConfig {
  private static map: JsonObject = {};
  private static loaded = false;
  private static loading: Promise<void> | null = null;

  /** A copy of the configuration map. */
  static get config(): JsonObject {
    return { ...RuntimeConfig.map };
  }

  static get isLoaded(): boolean {
    return RuntimeConfig.loaded;
  }

  /** The stored "api_base_url" when it is a non-empty text. */
  static get apiBaseUrl(): string | null {
    const v = RuntimeConfig.map.api_base_url;
    return typeof v === 'string' && v.trim() !== '' ? v : null;
  }

  static load(): Promise<void> {
    if (RuntimeConfig.loaded) return Promise.resolve();
    // Two early callers share one load instead of reading the stores twice.
    RuntimeConfig.loading ??= RuntimeConfig.loadOnce().finally(() => {
      RuntimeConfig.loading = null;
    });
    return RuntimeConfig.loading;
  }

  private static async loadOnce(): Promise<void> {
    try {
      await RuntimeConfig.loadInOrder();
    } catch (error) {
      console.log(`RuntimeConfig: Failed to load config: ${failureText(error)}`);
      console.log('RuntimeConfig: Using default values');
    }
    RuntimeConfig.loaded = true;
  }

  private static async loadInOrder(): Promise<void> {
    const stored = await platform().preferences.get(PREFS_KEY);
    if (stored !== null) {
      try {
        RuntimeConfig.map = decodeObject(stored);
        console.log(`RuntimeConfig: Loaded from ${STORE_NAME}`);
        return;
      } catch (error) {
        console.log(`RuntimeConfig: Invalid config in ${STORE_NAME}: ${failureText(error)}`);
      }
    }
    // Both files are read at once (a build ships one of them); the fallback is used only when the
    // first cannot be.
    const assets = platform().assets;
    const fallback = assets.readText(FALLBACK_ASSET);
    fallback.catch(() => undefined);
    try {
      RuntimeConfig.map = decodeObject(await assets.readText(ASSET));
      console.log(`RuntimeConfig: Loaded from ${ASSET}`);
      return;
    } catch (error) {
      console.log(`RuntimeConfig: config.json not found in assets: ${failureText(error)}`);
    }
    try {
      RuntimeConfig.map = decodeObject(await fallback);
      console.log(`RuntimeConfig: Loaded from ${FALLBACK_ASSET} (fallback)`);
    } catch (error) {
      console.log(`RuntimeConfig: No config files in assets: ${failureText(error)}`);
    }
  }

  /** Stores the URL as given (trailing slashes included) and saves the whole map. */
  static async setApiBaseUrl(url: string): Promise<void> {
    RuntimeConfig.map = { ...RuntimeConfig.map, api_base_url: url };
    console.log(`RuntimeConfig: API URL updated to ${url}`);
    await RuntimeConfig.save();
  }

  static async save(): Promise<void> {
    await platform().preferences.set(PREFS_KEY, JSON.stringify(RuntimeConfig.map));
    console.log(`RuntimeConfig: Saved to ${STORE_NAME}`);
  }

  /** Forgets the loaded map (tests: each case starts a fresh process). */
  static resetForTesting(): void {
    RuntimeConfig.map = {};
    RuntimeConfig.loaded = false;
    RuntimeConfig.loading = null;
  }
}
