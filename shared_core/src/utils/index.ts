export { Formatters } from './Formatters.ts';
