/*
 * Drives a fixture page that opens one SQLite database twice, from the page itself and from a
 * worker, and checks that both contexts work on the same data. Requests go through side(), which
 * picks the context by name and runs the operation in the browser. openProof() has to come first,
 * since it waits until the fixture's global exists and reports ready. The steps of the single test
 * build on each other: the rows inserted at the start are still counted after the reload at the
 * end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite, buildFixturePage, newPhonePage } from './harness/index.ts';

const app = appSuite({ build: () => buildFixturePage('sqlite') });

/**
 * One request shape for both contexts, so the same operation can be sent to either; op decides
 * which other fields are present.
 */
type Ask =
  | { op: 'insert'; text: string }
  | { op: 'list' }
  | { op: 'append'; count: number }
  | { op: 'burst'; count: number }
  | { op: 'rollback' };
type Proof = {
  ready(): Promise<boolean>;
  page(r: Ask): Promise<unknown>;
  worker(r: Ask): Promise<unknown>;
  exists(name: string): Promise<boolean>;
  existsUnused(name: string): Promise<{ answer: boolean; created: boolean }>;
};

/**
 * The callback runs in the browser and cannot close over variables of the test, so who and request
 * travel as a serialised argument. The cast only gives the fixture's global a type.
 */
function side(page: Page, who: 'page' | 'worker', request: Ask): Promise<unknown> {
  return page.evaluate(
    ([w, r]) => (globalThis as unknown as { proof: Proof }).proof[w as 'page' | 'worker'](r as Ask),
    [who, request] as const,
  );
}

async function openProof(page: Page): Promise<void> {
  await page.goto(app.backend.url, { waitUntil: 'load' });
  await page.waitForFunction(() => 'proof' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { proof: Proof }).proof.ready());
}

describe('one wa-sqlite database from the page and a worker', () => {
  it('both sides create it at once, see each other, never lose a write, and it survives a reload', async () => {
    const { context, page, problems } = await newPhonePage(app.browser);
    try {
      // Page and worker open the new database at the same moment; the schema is created once.
      await openProof(page);

      await side(page, 'page', { op: 'insert', text: 'from the page' });
      await side(page, 'worker', { op: 'insert', text: 'from the worker' });
      const expected = [
        { who: 'page', text: 'from the page' },
        { who: 'worker', text: 'from the worker' },
      ];
      expect(await side(page, 'page', { op: 'list' })).toEqual(expected);
      expect(await side(page, 'worker', { op: 'list' })).toEqual(expected);
      // The rollback request has to answer with the same two rows, so nothing of the undone
      // transaction may remain in the list.
      expect(await side(page, 'page', { op: 'rollback' })).toEqual(expected);

      // A file is told apart from one never created, without creating it.
      const exists = (name: string) =>
        page.evaluate((n) => (globalThis as unknown as { proof: Proof }).proof.exists(n), name);
      // never.db is asked for twice on purpose: had the first question created the file, the
      // second would answer true.
      expect([await exists('proof.db'), await exists('never.db'), await exists('never.db')]).toEqual([
        true,
        false,
        false,
      ]);
      expect(
        await page.evaluate(() => (globalThis as unknown as { proof: Proof }).proof.existsUnused('proof.db')),
      ).toEqual({ answer: false, created: false });

      // Read-then-write transactions from both contexts at the same time, and within each context
      // calls that do not wait for each other.
      const n = 10;
      await Promise.all([
        side(page, 'page', { op: 'burst', count: n }),
        side(page, 'worker', { op: 'append', count: n }),
      ]);
      // Appending 0 adds no row and so serves as a read of the whole counter table.
      const counter = (await side(page, 'page', { op: 'append', count: 0 })) as {
        seq: number;
        who: string;
      }[];
      // With n = 10 the sequence must be exactly 1 to 20. If two transactions read the same last
      // number before writing, a number would repeat or a row would be missing.
      expect(counter.map((r) => r.seq)).toEqual(Array.from({ length: 2 * n }, (_, i) => i + 1));
      expect(new Set(counter.map((r) => r.who))).toEqual(new Set(['page', 'worker']));

      await page.reload({ waitUntil: 'load' });
      await page.waitForFunction(() => 'proof' in globalThis);
      await page.evaluate(() => (globalThis as unknown as { proof: Proof }).proof.ready());
      expect(((await side(page, 'worker', { op: 'list' })) as unknown[]).slice(0, 2)).toEqual(expected);
      // The two inserted rows plus 10 from the concurrent step make 12, while the counter below
      // holds 20.
      expect(await side(page, 'worker', { op: 'list' })).toHaveLength(2 + n);
      expect(await side(page, 'page', { op: 'append', count: 0 })).toHaveLength(2 * n);
      expect(problems.errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
