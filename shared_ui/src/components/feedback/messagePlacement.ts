/** The vertical extent of something on screen, in CSS pixels from the top of the viewport. */
export interface Band {
  top: number;
  bottom: number;
}

/** Space kept between a floating message and what it must not cover. */
export const MESSAGE_GAP = 8;

/**
 * Where a floating message's bottom edge goes: as low as it can, but above every band it would
 * otherwise overlap (the navigation bar, a page's main buttons). Bands are taken from the bottom up, so a
 * message lifted above one row of buttons is checked again against the row above it. Never higher than
 * `minTop` allows: a message that cannot clear everything still stays on screen.
 */
export function messageBottom(
  viewportHeight: number,
  messageHeight: number,
  bands: readonly Band[],
  minTop = 0,
): number {
  let bottom = viewportHeight - MESSAGE_GAP;
  const byBottom = [...bands].filter((b) => b.bottom > b.top).sort((a, b) => b.bottom - a.bottom);
  for (const band of byBottom) {
    const top = bottom - messageHeight;
    if (band.top < bottom + MESSAGE_GAP && band.bottom > top - MESSAGE_GAP) bottom = band.top - MESSAGE_GAP;
  }
  return Math.max(bottom, minTop + messageHeight);
}

/** The attribute that marks what a floating message must leave visible. */
export const KEEP_CLEAR_ATTRIBUTE = 'data-keep-clear';

/** The bands of the marked elements that are shown (hidden pages of the stack are left out). */
export function keepClearBands(root: ParentNode = document): Band[] {
  const bands: Band[] = [];
  for (const element of root.querySelectorAll<HTMLElement>(`[${KEEP_CLEAR_ATTRIBUTE}]`)) {
    if (element.closest('[aria-hidden="true"]')) continue;
    const rect = element.getBoundingClientRect();
    if (rect.height > 0 && rect.width > 0) bands.push({ top: rect.top, bottom: rect.bottom });
  }
  return bands;
}
