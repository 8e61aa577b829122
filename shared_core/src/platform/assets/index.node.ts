import fs from 'node:fs/promises';
import path from 'node:path';
import type { AssetsPort } from './types.ts';

/** Reads asset files from a folder, or from a map of file texts when given one. */
export function createNodeAssets(source: string | Record<string, string>): AssetsPort {
  return {
    async readText(file: string): Promise<string> {
      if (typeof source !== 'string') {
        const text = source[file];
        if (text === undefined) throw new Error(`Unable to load asset: ${file}`);
        return text;
      }
      return fs.readFile(path.join(source, file), 'utf8');
    },
  } satisfies AssetsPort;
}
