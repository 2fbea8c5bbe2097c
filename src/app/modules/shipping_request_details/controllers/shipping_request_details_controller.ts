import { BaseController } from '../../../services/base_controller';

/** The order details screen: a placeholder without state or operations. */
export class ShippingRequestDetailsController extends BaseController {}
