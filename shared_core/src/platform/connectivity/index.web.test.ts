/*
 * Checks the browser connectivity adapter on a fake window, covering both the one-off check and
 * the change reports. The online flag decides first: offline gives ['none'] whatever the
 * connection type, and the type matters only while online.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityResult } from './types.ts';
import { createWebConnectivity } from './index.web.ts';

/** A window with just what the adapter reads: onLine, the connection's type, and their events. */
function fakeWindow(onLine: boolean, type?: string) {
  const win = new EventTarget() as EventTarget & {
    navigator: { onLine: boolean; connection?: EventTarget & { type?: string } };
  };
  // Without a type there is no connection object at all, as in browsers that lack the Network
  // Information API.
  const connection = type === undefined ? undefined : Object.assign(new EventTarget(), { type });
  win.navigator = { onLine, connection };
  return win;
}

describe('web connectivity', () => {
  it.each<[boolean, string | undefined, ConnectivityResult[]]>([
    [true, undefined, ['wifi']],
    [true, 'unknown', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'none', ['wifi']], // online says otherwise
    [false, 'wifi', ['none']],
  ])('onLine %s, connection type %s -> %j', async (onLine, type, expected) => {
    const win = fakeWindow(onLine, type);
    expect(await createWebConnectivity(win as never).check()).toEqual(expected);
  });

  it('reports each switch once and stops after unsubscribing', () => {
    const win = fakeWindow(true, 'wifi');
    const heard: ConnectivityResult[][] = [];
    const off = createWebConnectivity(win as never).onChange((r) => heard.push(r));

    win.navigator.onLine = false;
    win.dispatchEvent(new Event('offline'));
    // The flag is still false, so the links remain ['none'] and nothing is reported.
    win.navigator.connection!.dispatchEvent(new Event('change')); // same state again
    win.navigator.onLine = true;
    // The type is changed before the online event, so the adapter finds cellular when it reads the
    // state and reports ['mobile'].
    win.navigator.connection!.type = 'cellular';
    win.dispatchEvent(new Event('online'));
    off();
    win.navigator.onLine = false;
    win.dispatchEvent(new Event('offline'));

    expect(heard).toEqual([['none'], ['mobile']]);
  });
});
