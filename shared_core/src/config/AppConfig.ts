import { httpTransport } from '../platform/http/httpTransport.ts';
import { BuildSettings } from './BuildSettings.ts';
import { RuntimeConfig } from './RuntimeConfig.ts';

const MAPS_CONFIG_PATH = '/api/maps/config/';

function optionalText(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** The configuration facade of the app: API base URL, supplier id, the cached maps keys. Process-wide. */
export class AppConfig {
  /** This app works for supplier 4; start-up puts it into `SupplierContext.instance`. */
  static readonly supplierId = 4;

  /** Maps keys handed out by the backend after sign-in; empty until fetched and after sign-out. */
  static webApiKey = '';
  static androidApiKey = '';
  static iosApiKey = '';

  private static initialized = false;

  static get isInitialized(): boolean {
    return AppConfig.initialized;
  }

  // Mend: see docs/decisions.md, "Mends recorded here for the engineers after us".
  /**
   * The REST backend in use, without trailing slash. A URL stored by the environment switcher wins over
   * the build's own, so that a switch reaches every client built afterwards and survives a restart.
   */
  static get apiBaseUrl(): string {
    return (RuntimeConfig.apiBaseUrl ?? BuildSettings.apiBaseUrl).replace(/\/+$/, '');
  }

  /** Where `apiBaseUrl` comes from, for the start line. */
  static get apiBaseUrlSource(): string {
    return RuntimeConfig.apiBaseUrl !== null ? 'runtime_config' : 'build-time VITE_API_BASE_URL';
  }

  static async initialize(): Promise<void> {
    if (AppConfig.initialized) return;
    await RuntimeConfig.load();
    AppConfig.initialized = true;
    console.log(`AppConfig: API URL = ${AppConfig.apiBaseUrl} (${AppConfig.apiBaseUrlSource})`);
  }

  /** Empties the cached maps keys (sign-out). */
  static clearMapsKeys(): void {
    AppConfig.webApiKey = '';
    AppConfig.androidApiKey = '';
    AppConfig.iosApiKey = '';
  }

  /**
   * Loads the maps keys with a plain request of its own (not the shared client: no interceptors, no
   * refresh, no time-out). True when the answer had the expected shape. Keys read before a malformed
   * value keep their new values.
   */
  static async fetchMapsConfig(accessToken: string): Promise<boolean> {
    try {
      const response = await httpTransport().request({
        method: 'GET',
        url: `${AppConfig.apiBaseUrl}${MAPS_CONFIG_PATH}`,
        headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
      });
      if (response.status !== 200) return false;
      const body: unknown = JSON.parse(String(response.body));
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
      const map = body as Record<string, unknown>;
      AppConfig.webApiKey = optionalText(map, 'google_maps_web_api_key');
      AppConfig.androidApiKey = optionalText(map, 'google_maps_android_api_key');
      AppConfig.iosApiKey = optionalText(map, 'google_maps_ios_api_key');
      const supplierId = map.supplier_id;
      if (supplierId !== undefined && supplierId !== null && !Number.isInteger(supplierId)) return false;
      const supplierName = map.supplier_name;
      if (supplierName !== undefined && supplierName !== null && typeof supplierName !== 'string')
        return false;
      return true;
    } catch {
      // Request failures and malformed bodies alike: the map views keep their placeholders.
      return false;
    }
  }

  /** Back to the state of a fresh process (tests). */
  static resetForTesting(): void {
    AppConfig.initialized = false;
    AppConfig.clearMapsKeys();
  }
}
