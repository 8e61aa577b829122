import { withHeader } from './HttpClient.ts';
import type { Interceptor, RequestOptions } from './http_types.ts';

/** Sends the supplier id, read anew for every request, as "X-Supplier-Id". */
export class SupplierInterceptor implements Interceptor {
  constructor(private readonly supplierId: () => number | null | undefined) {}

  onRequest(request: RequestOptions): RequestOptions {
    const id = this.supplierId();
    return id === null || id === undefined ? request : withHeader(request, 'X-Supplier-Id', String(id));
  }
}
