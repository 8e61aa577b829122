export { tokenStorageProvider } from './tokenStorageProvider.ts';
export { dioClientProvider } from './dioClientProvider.ts';
export { authApiServiceProvider } from './authApiServiceProvider.ts';
export { authProvider } from './authProvider.ts';
export { AuthNotifier, LAST_USER_KEY } from './AuthNotifier.ts';
export { AuthState, type AuthStateKind, type AuthStateCases } from './AuthState.ts';
