import type { DioClient } from '../DioClient.ts';
import { isJsonMap, type JsonMap } from '../../models/fleet_management/index.ts';
import { ResponseShapeError, idSegment, requireObjects } from './responseShape.ts';

const ORDER_PRODUCTS = '/api/orders/order-products/';

/**
 * One product line of an order. The screens read "product_name", "quantity", "unit_details" with its
 * "classifier_abbr", "line_weight" and "sum_total" (numbers or numeric text) and "product_images" (an
 * image address); any of them may be missing.
 */
export type OrderProduct = JsonMap;

/** The orders calls of route work. */
export class OrdersApiService {
  constructor(readonly client: DioClient) {}

  /** The products of an order: the "results" of a listing, or a bare array. */
  async getOrderProducts(orderId: number): Promise<OrderProduct[]> {
    const response = await this.client.get<unknown>(ORDER_PRODUCTS, { query: { order: idSegment(orderId) } });
    const data = response.data;
    const list = isJsonMap(data) && 'results' in data ? data.results : data;
    if (!Array.isArray(list))
      throw new ResponseShapeError(ORDER_PRODUCTS, 'an object with "results" or an array');
    return requireObjects(list, ORDER_PRODUCTS);
  }
}
