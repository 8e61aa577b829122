/*
 * Runs the Capacitor launcher against a mocked plugin that agrees to everything and records each
 * link it receives. With such a willing plugin, a refusal can only come from the launcher's own
 * scheme check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above ordinary declarations; vi.hoisted lifts these arrays with it, so the
 * fake methods can record into them.
 */
const plugin = vi.hoisted(() => ({ opened: [] as string[], asked: [] as string[] }));

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async ({ url }: { url: string }) => {
      plugin.asked.push(url);
      return { value: true };
    },
    openUrl: async ({ url }: { url: string }) => {
      plugin.opened.push(url);
      return { completed: true };
    },
  },
}));

const { createCapacitorUrlLauncher } = await import('./index.capacitor.ts');

describe('Capacitor URL launcher', () => {
  // The arrays outlive a case, so a link left over from the previous one would break the exact
  // comparisons below.
  beforeEach(() => {
    plugin.opened.length = 0;
    plugin.asked.length = 0;
  });

  it.each([
    'https://maps.google.com/?q=1,2',
    'http://example.com',
    'tel:+390112345',
    'mailto:support@example.com',
  ])('hands %s to Android', async (url) => {
    const launcher = createCapacitorUrlLauncher();
    expect(await launcher.canLaunch(url)).toBe(true);
    expect(await launcher.launch(url, { external: true })).toBe(true);
    expect(plugin.opened).toEqual([url]);
  });

  // The plugin would start an installed app by package name or fire an intent URI.
  it.each([
    'com.android.settings',
    'intent://scan/#Intent;scheme=zxing;end',
    'javascript:alert(1)',
    'file:///sdcard/x',
    'sms:123',
    'geo:0,0',
  ])('never passes %s to the plugin', async (url) => {
    const launcher = createCapacitorUrlLauncher();
    expect(await launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url)).toBe(false);
    expect(plugin.opened).toEqual([]);
    // canLaunch() must refuse before asking, because this plugin would answer true.
    expect(plugin.asked).toEqual([]);
  });
});
