// Placeholder facade: the logging work replaces this with the full logger (history, observer, viewer).
export class LoggerService {
  static get isInitialized(): boolean {
    return false;
  }
  static i(_message: string): void {}
  static w(_message: string): void {}
  static e(_message: string, _error?: unknown, _stackTrace?: string): void {}
}
