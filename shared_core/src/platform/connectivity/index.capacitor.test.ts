/*
 * Checks the Capacitor connectivity adapter against a fake Network plugin: first the mapping from
 * a status to links, then the change reports. The fake keeps the adapter's callback in shared
 * state, through which the test plays the part of the device.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';

/**
 * Hoisted because vi.mock is moved above the ordinary declarations and its factory needs this
 * object.
 */
const plugin = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as ConnectionStatus,
  listener: null as ((s: ConnectionStatus) => void) | null,
  removed: 0,
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => plugin.status,
    addListener: async (_event: string, l: (s: ConnectionStatus) => void) => {
      plugin.listener = l;
      return { remove: async () => void plugin.removed++ };
    },
  },
}));

const { connectivityOf, createCapacitorConnectivity } = await import('./index.capacitor.ts');

describe('Capacitor connectivity', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    // Ethernet or a VPN: online, and must not read as offline to the uploaders.
    [{ connected: true, connectionType: 'unknown' }, ['wifi']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: false, connectionType: 'unknown' }, ['none']],
    [{ connected: true, connectionType: 'none' }, ['none']],
  ] as [ConnectionStatus, string[]][])('maps %o to %o', (status, expected) => {
    expect(connectivityOf(status)).toEqual(expected);
  });

  it('reports each change once, not the callbacks that repeat the current links, and unsubscribes', async () => {
    const port = createCapacitorConnectivity();
    const seen: string[][] = [];
    const stop = port.onChange((r) => seen.push(r));
    await vi.waitFor(() => expect(plugin.listener).not.toBeNull());
    // Gives the adapter's initial status read a chance to store "wifi" as the last known links;
    // without that seed the first callback below would count as a change.
    await Promise.resolve();
    const emit = plugin.listener!;
    emit({ connected: true, connectionType: 'wifi' }); // same as now
    emit({ connected: false, connectionType: 'none' });
    // Still offline: the type differs, but this maps to ['none'] again and is dropped. Four
    // callbacks thus give two reports.
    emit({ connected: false, connectionType: 'unknown' });
    emit({ connected: true, connectionType: 'cellular' });
    expect(seen).toEqual([['none'], ['mobile']]);
    stop();
    // The second call must not remove the listener again, hence the count of 1 below.
    stop();
    await vi.waitFor(() => expect(plugin.removed).toBe(1));
  });
});
