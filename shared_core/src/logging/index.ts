export { LoggerService } from './LoggerService.ts';
