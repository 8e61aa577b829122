import { BuildSettings } from '../../config/BuildSettings.ts';

const TRAILING_SLASHES = /\/+$/;

/** One backend the app can talk to. Immutable. */
export class EnvironmentEntry {
  constructor(
    readonly name: string,
    /** Absolute, without trailing slash. */
    readonly url: string,
    /** CSS colour of the environment bar and the switcher's dot. */
    readonly color: string,
  ) {
    Object.freeze(this);
  }

  static readonly productionColor = '#4CAF50';
  static readonly devColor = '#FF9800';
  static readonly demoColor = '#2196F3';
  static readonly customColor = '#9C27B0';

  /**
   * The known environments, in the order the switcher lists them. Their URLs are build-time settings,
   * read on each call so that a test can change them.
   */
  static get known(): EnvironmentEntry[] {
    const s = BuildSettings.values;
    return [
      new EnvironmentEntry('Production', stripSlashes(s.apiBaseUrl), EnvironmentEntry.productionColor),
      new EnvironmentEntry('DEV', stripSlashes(s.devApiUrl), EnvironmentEntry.devColor),
      new EnvironmentEntry('DEMO', stripSlashes(s.demoApiUrl), EnvironmentEntry.demoColor),
    ];
  }

  /** The known environment with exactly this URL (trailing slashes ignored), else a "Custom" entry. */
  static fromUrl(url: string): EnvironmentEntry {
    const clean = stripSlashes(url);
    return (
      EnvironmentEntry.known.find((e) => e.url === clean) ??
      new EnvironmentEntry('Custom', clean, EnvironmentEntry.customColor)
    );
  }

  get isProduction(): boolean {
    return this.url === EnvironmentEntry.known[0].url;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EnvironmentEntry &&
      other.name === this.name &&
      other.url === this.url &&
      other.color === this.color
    );
  }

  toString(): string {
    return `EnvironmentEntry(name: ${this.name}, url: ${this.url}, color: ${this.color})`;
  }
}

export function stripSlashes(url: string): string {
  return url.replace(TRAILING_SLASHES, '');
}
