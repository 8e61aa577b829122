/**
 * Deployment values of this build (Vite `import.meta.env.VITE_*`). This is the only module that reads
 * them. Outside a Vite build (Node tests, benchmarks) `import.meta.env` is absent or sparse, so every
 * value falls back to the process environment and then to empty text; nothing of a deployment is
 * built into the source.
 */
export interface BuildSettingValues {
  /** REST backend of this build, absolute, without trailing slash. */
  apiBaseUrl: string;
  /** Development and demonstration environments of the hidden switcher. */
  devApiUrl: string;
  demoApiUrl: string;
  /** Loki collector base URL and its Basic credentials. */
  lokiUrl: string;
  lokiUser: string;
  lokiPassword: string;
  supportEmail: string;
  /** Web origins of the maps services, comma separated in the setting. */
  mapsOrigins: string[];
}

type Env = Record<string, string | boolean | undefined>;

const KEYS: Record<Exclude<keyof BuildSettingValues, 'mapsOrigins'>, string> = {
  apiBaseUrl: 'VITE_API_BASE_URL',
  devApiUrl: 'VITE_DEV_API_URL',
  demoApiUrl: 'VITE_DEMO_API_URL',
  lokiUrl: 'VITE_LOKI_URL',
  lokiUser: 'VITE_LOKI_USER',
  lokiPassword: 'VITE_LOKI_PASSWORD',
  supportEmail: 'VITE_SUPPORT_EMAIL',
};

function viteEnv(): Env {
  // Vite replaces `import.meta.env` with the object of this build's settings.
  try {
    return ((import.meta as ImportMeta & { env?: Env }).env ?? {}) as Env;
  } catch {
    return {};
  }
}

function processEnv(): Env {
  const p = (globalThis as { process?: { env?: Env } }).process;
  return p?.env ?? {};
}

function read(name: string): string {
  for (const source of [viteEnv(), processEnv()]) {
    const v = source[name];
    if (typeof v === 'string' && v !== '') return v;
  }
  return '';
}

function fromEnvironment(): BuildSettingValues {
  const out = {} as BuildSettingValues;
  for (const [field, name] of Object.entries(KEYS)) {
    (out as unknown as Record<string, string>)[field] = read(name);
  }
  out.apiBaseUrl = out.apiBaseUrl.replace(/\/+$/, '');
  out.mapsOrigins = read('VITE_MAPS_ORIGINS')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return out;
}

let overrides: Partial<BuildSettingValues> = {};
let cached: BuildSettingValues | null = null;

export const BuildSettings = {
  /** The settings of this build, with any test overrides applied. */
  get values(): BuildSettingValues {
    cached ??= fromEnvironment();
    return { ...cached, ...overrides };
  },
  get apiBaseUrl(): string {
    return BuildSettings.values.apiBaseUrl;
  },
  get lokiUrl(): string {
    return BuildSettings.values.lokiUrl;
  },
  /** Replaces some values (tests, benchmarks); `reset` brings back the build's own. */
  override(values: Partial<BuildSettingValues>): void {
    overrides = { ...overrides, ...values };
  },
  reset(): void {
    overrides = {};
    cached = null;
  },
};
