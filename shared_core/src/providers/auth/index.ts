export { tokenStorageProvider } from './tokenStorageProvider.ts';
export { dioClientProvider } from './dioClientProvider.ts';
