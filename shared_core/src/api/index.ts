export {
  HttpError,
  JsonText,
  type HttpErrorKind,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
} from './http_types.ts';
export {
  HttpClient,
  requestUrl,
  withHeader,
  type HttpClientOptions,
  type CallOptions,
} from './HttpClient.ts';
export { DioClient, type DioClientOptions } from './DioClient.ts';
export { TokenInterceptor, PUBLIC_PATHS } from './TokenInterceptor.ts';
export { SupplierInterceptor } from './SupplierInterceptor.ts';
export { AuthApiService } from './AuthApiService.ts';
export { failureText, markupFailureText, serverFailureText } from './failureText.ts';
