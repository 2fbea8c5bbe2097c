/**
 * Test ground of the shipment actions: the shipping stores' fixture with its masters and load 10 (from
 * warehouse 1 to 2, synced), and a recording context over its database. Node tests only.
 */
import { createShippingFixture, type ShippingFixture } from '../data/models/daos/shipping_test_fixture';
import { recordingContext } from './action_test_kit';

export interface ShipmentGround {
  f: ShippingFixture;
  ctx: ReturnType<typeof recordingContext>;
}

export async function shipmentGround(): Promise<ShipmentGround> {
  const f = createShippingFixture();
  await f.seedShipping();
  await f.seedShipment(10);
  return { f, ctx: recordingContext(f.appDb) };
}
