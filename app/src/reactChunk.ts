/**
 * A second input of the build that is never loaded. Its only job: React and React DOM are imported by
 * both inputs, so the bundler puts them into a chunk of their own, which the app's entry imports. The
 * browser then streams and compiles the two halves of the first load on two threads instead of one
 * (see docs/decisions.md, "Fast on a low-end phone").
 */
export { createRoot } from 'react-dom/client';
export { createElement } from 'react';
export { jsx } from 'react/jsx-runtime';
