export { RouteModel, type RouteModelFields } from './RouteModel.ts';
export { RouteStopModel, type RouteStopModelFields } from './RouteStopModel.ts';
export { OrderDetails, type OrderDetailsFields } from './OrderDetails.ts';
export { DeliverySignature, type DeliverySignatureFields } from './DeliverySignature.ts';
export { RouteStopStatus } from './RouteStopStatus.ts';
export { RouteStatus } from './RouteStatus.ts';
export { DeliveryStatus, DELIVERY_STATUS_VALUES, deliveryStatusOf } from './DeliveryStatus.ts';
export {
  JsonReadError,
  isJsonMap,
  lenientDecimal,
  lenientDecimalOrNull,
  parseIsoDateTime,
  type JsonMap,
} from './JsonFields.ts';
