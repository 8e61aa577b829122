/**
 * An input of the build that is never loaded (see `firstLoadSplit` in vite.config.ts): React and
 * React DOM, which the app's entry imports too, so that they come in scripts of their own.
 */
export { createRoot } from 'react-dom/client';
export { createElement } from 'react';
export { jsx } from 'react/jsx-runtime';
