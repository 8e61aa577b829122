/**
 * The Content-Security-Policy of the web build, made from the build's settings: the page may load its own
 * files and talk only to the backends, the log collector and the maps services this build names. Kept free
 * of Node and browser APIs: the Vite config calls it at build time, the tests in Node.
 */
export interface PolicySettings {
  /** VITE_* build settings (API, environments, Loki, maps, extra origins). */
  env: Record<string, string | undefined>;
  /** "api_base_url" of the shipped configuration file, when it names one. */
  shippedApiUrl?: string;
}

/** The origin of an http(s) URL, or null for empty text, another scheme or a malformed value. */
export function originOf(text: string | undefined): string | null {
  if (!text?.trim()) return null;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** "name=origin" entries of VITE_MAPS_ORIGINS, HTTPS only, as the app itself reads them. */
function mapsOrigins(text: string | undefined): { js: string[]; all: string[] } {
  const js: string[] = [];
  const all: string[] = [];
  for (const entry of list(text)) {
    const at = entry.indexOf('=');
    if (at < 0) continue;
    const origin = originOf(entry.slice(at + 1));
    if (!origin?.startsWith('https:')) continue;
    all.push(origin);
    if (entry.slice(0, at).trim() === 'js') js.push(origin);
  }
  return { js, all };
}

const unique = (values: (string | null)[]): string[] => [
  ...new Set(values.filter((v): v is string => v !== null)),
];

/**
 * The policy text. Styles allow inline rules because the UI toolkit writes its styles into <style> tags at
 * run time; scripts do not. 'wasm-unsafe-eval' lets SQLite's WebAssembly compile, and nothing else.
 */
export function contentSecurityPolicy({ env, shippedApiUrl }: PolicySettings): string {
  const apis = unique(
    [env.VITE_API_BASE_URL, env.VITE_DEV_API_URL, env.VITE_DEMO_API_URL, shippedApiUrl].map(originOf),
  );
  const loki = unique([originOf(env.VITE_LOKI_URL)]);
  const maps = mapsOrigins(env.VITE_MAPS_ORIGINS);
  // Origins a deployment needs beyond those (its object store for avatars and signatures).
  const extra = unique(list(env.VITE_CSP_EXTRA_ORIGINS).map(originOf));
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...maps.js]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...unique([...apis, ...maps.all, ...extra])]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...unique([...apis, ...loki, ...maps.all, ...extra])]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
