export { HttpError, type HttpErrorKind, type HttpResponse, type Interceptor, type RequestOptions } from './http_types.ts';
