/*
 * Holds the colour variables of DeliveryCard.css to AppPalette by reading the stylesheet as text,
 * without rendering anything.
 */
import { AppPalette } from '@tessaro/shared-ui';
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';

describe('DeliveryCard.css', () => {
  const css = fs.readFileSync(new URL('./DeliveryCard.css', import.meta.url), 'utf8');
  const defined = new Map([...css.matchAll(/(--dc-[a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]));

  it("paints in AppPalette's colours, each under its own name", () => {
    const camel = (name: string) => name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
    for (const [variable, value] of defined) {
      const tint = variable.endsWith('-tint');
      // The variable's name leads to the palette key: --dc-some-name would look up someName, and
      // --dc-some-name-tint the same key, its suffix cut off first.
      const key = camel(variable.slice('--dc-'.length, tint ? -'-tint'.length : undefined));
      const colour = (AppPalette as Record<string, string>)[key]?.toLowerCase();
      expect(value, variable).toMatch(tint ? /^#[0-9a-f]{8}$/ : /^#[0-9a-f]{6}$/);
      // Only "#rrggbb" is compared, so a tint may differ from its palette colour in the two alpha
      // digits alone. A name the palette lacks gives undefined and fails here.
      expect(value.slice(0, 7), variable).toBe(colour);
    }
    // No colour of its own outside those definitions, and none used that is not defined.
    const rules = css.replace(/--dc-[a-z-]+:\s*[^;]+;/g, '');
    expect(rules).not.toMatch(/#[0-9a-f]{3,8}\b|rgba?\(/i);
    const used = new Set([...rules.matchAll(/var\((--dc-[a-z-]+)\)/g)].map((m) => m[1]));
    expect([...used].filter((name) => !defined.has(name))).toEqual([]);
  });
});
