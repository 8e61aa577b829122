export { MapsInitializer } from './MapsInitializer.ts';
export { S3StorageService, type StorageFile, type UploadTarget } from './S3StorageService.ts';
export { mimeTypeOf } from './mimeTypeOf.ts';
