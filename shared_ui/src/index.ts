// Public API of @tessaro/shared-ui.
export * from './theme/index.ts';
export * from './components/buttons/index.ts';
export * from './components/inputs/index.ts';
export * from './components/version/index.ts';
export * from './components/environment/index.ts';
export * from './components/feedback/index.ts';
export * from './components/profile/index.ts';
export * from './components/sheets/index.ts';
export * from './hooks/index.ts';
