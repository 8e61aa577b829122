import { BuildSettings } from '../config/BuildSettings.ts';

function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Where and how logs are shipped. URL, user and password are deployment settings; the password is kept
 * in a private field so that printing or serialising the config never shows it.
 */
export class LokiConfig {
  static readonly flushPeriodMs = 10_000;
  static readonly offlineChunkSize = 100;
  static readonly pushTimeoutMs = 5_000;
  readonly enabled = true;
  readonly #password: string;

  constructor(
    readonly baseUrl: string,
    readonly user: string,
    password: string,
  ) {
    this.#password = password;
  }

  /** The build's collector, or null when this build has none configured. */
  static fromBuildSettings(): LokiConfig | null {
    const { lokiUrl, lokiUser, lokiPassword } = BuildSettings.values;
    return lokiUrl ? new LokiConfig(lokiUrl, lokiUser, lokiPassword) : null;
  }

  get pushUrl(): string {
    return `${this.baseUrl.replace(/\/+$/, '')}/loki/api/v1/push`;
  }

  get authorizationHeader(): string {
    return `Basic ${base64Utf8(`${this.user}:${this.#password}`)}`;
  }

  toJSON(): Record<string, unknown> {
    return { baseUrl: this.baseUrl, user: this.user, password: '<hidden>' };
  }

  toString(): string {
    return `LokiConfig(baseUrl: ${this.baseUrl}, user: ${this.user}, password: <hidden>)`;
  }
}
