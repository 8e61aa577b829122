export { environmentVersionProvider } from './environmentVersionProvider.ts';
