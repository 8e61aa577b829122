import crypto from 'node:crypto';

/** Settings of the dev backend. Everything has a dev default; none of it is a production value. */
export interface BackendConfig {
  port: number;
  host: string;
  /** SQLite file of the backend; ":memory:" keeps it in memory (tests). */
  dbPath: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Signing key of the JWTs; random per start unless set. */
  jwtSecret: string;
  /** Password of every seeded demo account. */
  demoPassword: string;
  lokiUser: string;
  lokiPassword: string;
  /** Folder of the built app to serve on "/", when present. */
  appDir: string | null;
  /** Print one-time codes and start-up lines on the console. */
  verbose: boolean;
  /**
   * Answer cross-origin requests (a Vite dev server, a browser on another origin). Off: no CORS
   * header, preflights and requests from another origin refused, as a backend made for a native
   * client behaves; the browser build served from this origin and the phone's native HTTP need none.
   */
  cors: boolean;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<BackendConfig> {
  const num = (v: string | undefined) => (v !== undefined && v !== '' ? Number(v) : undefined);
  const out: Partial<BackendConfig> = {
    port: num(env.PORT),
    host: env.HOST,
    dbPath: env.DEV_DB_PATH,
    accessTokenTtlSeconds: num(env.DEV_ACCESS_TTL_SECONDS),
    refreshTokenTtlSeconds: num(env.DEV_REFRESH_TTL_SECONDS),
    jwtSecret: env.DEV_JWT_SECRET,
    demoPassword: env.DEV_DEMO_PASSWORD,
    lokiUser: env.DEV_LOKI_USER,
    lokiPassword: env.DEV_LOKI_PASSWORD,
    appDir: env.DEV_APP_DIR,
    cors: env.DEV_CORS === undefined || env.DEV_CORS === '' ? undefined : env.DEV_CORS !== '0',
  };
  return Object.fromEntries(Object.entries(out).filter(([, v]) => v !== undefined)) as Partial<BackendConfig>;
}

export function resolveConfig(options: Partial<BackendConfig> = {}): BackendConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    accessTokenTtlSeconds: 15 * 60,
    refreshTokenTtlSeconds: 7 * 24 * 3600,
    jwtSecret: crypto.randomBytes(32).toString('hex'),
    demoPassword: 'kavona-demo',
    lokiUser: 'kavona',
    lokiPassword: 'kavona-logs',
    appDir: null,
    verbose: false,
    cors: true,
    ...options,
  };
}
