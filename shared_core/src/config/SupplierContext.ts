/** The supplier this app works for; the shared HTTP client sends it with every request. */
export class SupplierContext {
  static readonly instance = new SupplierContext();

  supplierId: number | undefined = undefined;

  private constructor() {}
}
