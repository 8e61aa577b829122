export { OverlayStack, overlayStack } from './OverlayStack.ts';
export { useOverlay } from './useOverlay.ts';
