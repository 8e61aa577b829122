import { LogRecord } from './LogRecord.ts';
import type { Logger } from './Logger.ts';

/** What the router tells a navigation observer. */
export interface RouteLogObserver {
  onPush(routeName: string | null | undefined, args?: unknown): void;
  onPop(routeName: string | null | undefined, args?: unknown): void;
}

function argumentsText(args: unknown): string {
  if (typeof args === 'object') {
    try {
      return JSON.stringify(args) ?? String(args);
    } catch {
      return String(args);
    }
  }
  return String(args);
}

/** A "route" record for each page opened or closed. A failure here never affects the navigation. */
export function createRouteLogObserver(logger: Logger): RouteLogObserver {
  const add = (verb: 'Open' | 'Close', routeName: string | null | undefined, args: unknown) => {
    try {
      let message = `${verb} route named ${routeName ?? 'null'}`;
      if (args !== undefined && args !== null) message += `\nArguments: ${argumentsText(args)}`;
      logger.log(new LogRecord('route', message));
    } catch {
      // The record is lost, the navigation goes on.
    }
  };
  return {
    onPush: (routeName, args) => add('Open', routeName, args),
    onPop: (routeName, args) => add('Close', routeName, args),
  };
}
