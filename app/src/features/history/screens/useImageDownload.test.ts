/*
 * Runs downloadImage against a dev backend over real HTTP. One case follows the progress fractions
 * and compares the bytes with a direct fetch; the other separates an HTTP refusal from a transport
 * failure.
 */
import { TransportError } from '@tessaro/shared-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../../dev-backend/src/index.ts';
import { downloadImage } from './useImageDownload.ts';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.close());

describe('downloadImage', () => {
  it('reports the loaded fraction of a stored signature up to all of it, and gives its bytes', async () => {
    const row = backend.ctx.db.prepare('SELECT file_name FROM fleet_signatures LIMIT 1').get() as {
      file_name: string;
    };
    const url = `${backend.url}/media/signatures/${row.file_name}`;
    const fractions: number[] = [];
    const blob = await downloadImage(url, (f) => fractions.push(f));
    const direct = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(direct);
    expect(blob.type).toBe('image/png');
    expect(fractions.length).toBeGreaterThan(0);
    // Every fraction must lie above 0 and at most at 1, and must not fall below the one before;
    // the first has no predecessor.
    expect(fractions.every((f, i) => f > 0 && f <= 1 && (i === 0 || f >= fractions[i - 1]))).toBe(true);
    expect(fractions[fractions.length - 1]).toBe(1);
  });

  it('fails on a refusal, telling it apart from an answer that could not be read', async () => {
    await expect(
      downloadImage(`${backend.url}/media/signatures/missing.png`, () => undefined),
    ).rejects.toThrow(/^HTTP 404$/);
    // Nothing is expected to listen on this local port, so there is no status to report.
    await expect(downloadImage('http://127.0.0.1:9/x.png', () => undefined)).rejects.toThrow(TransportError);
  });
});
