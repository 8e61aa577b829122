import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/**
 * Builds the test page in e2e/fixtures/<name> on its own (no app config), into a fresh temporary folder,
 * so that a check of a platform piece does not depend on the app. Returns the folder; the caller removes it.
 */
export async function buildFixturePage(name: string): Promise<string> {
  const root = fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url));
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `kavona-${name}-page-`));
  await build({
    root,
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
    worker: { format: 'es' },
  });
  return outDir;
}
