import { memo, type ComponentType } from 'react';

/**
 * A dialog or sheet that is drawn again only while it is open, or when it opens or closes: closed, it shows
 * nothing, so the screens that redraw on every refresh (a route's, with its stops) leave their closed
 * dialogs alone (MUI's Dialog, Drawer and Modal each time). State inside it is kept as with any
 * component; it opens with the props of that moment.
 */
export function memoWhileClosed<P extends object>(
  Component: ComponentType<P>,
  isOpen: (props: P) => boolean,
) {
  return memo(Component, (before, after) => !isOpen(before) && !isOpen(after));
}
