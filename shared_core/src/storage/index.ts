export { TokenStorage, type TokenStorageOptions } from './TokenStorage.ts';
