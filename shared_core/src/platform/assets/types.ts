/** Read-only files shipped with the app, addressed like "assets/config.json". Missing files reject. */
export interface AssetsPort {
  readText(path: string): Promise<string>;
}
