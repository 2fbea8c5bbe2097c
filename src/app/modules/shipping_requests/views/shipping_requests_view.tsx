/*
 * Draws the order list from its controller: search field, range picker and add button act on the
 * controller, and the cards show the orders it has filtered. As an observer, the view redraws when
 * the range or those orders change. Refreshing the list downloads the whole range, while a card's
 * refresh passes its own order's id.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { CardList } from '../../../widgets/card_list';
import { EmptyStateExtension } from '../../../widgets/empty_state';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { ShippingCard } from '../../../widgets/shipping_card';
import { useStoredWarehouses } from '../../shipping_warehouses';
import { ShippingRequestsController } from '../controllers/shipping_requests_controller';

/** "Perintah Kirim": the orders drawn up at the user's warehouse in a range of days. */
export const ShippingRequestsView = observer(function ShippingRequestsView(): ReactNode {
  // The initializer keeps the controller found at mount through later redraws.
  const [c] = useState(() => Get.find(ShippingRequestsController));
  const title = Nav.parametersOf('/shipping-requests').title ?? 'Perintah Kirim';
  // Read separately from the controller's `warehouses`, which serve the search; these go to the
  // cards.
  const warehouses = useStoredWarehouses();
  return (
    <MyScaffold
      title={title}
      showAppBar
      centerTitle
      actions={[]}
      searchController={c.searchController}
      dateRange={c.dateRange}
      onDateRangeChanged={(range) => c.onDateRangeChanged(range)}
      onAdd={() => void c.onAddData()}
      body={
        <CardList
          testId="order-list"
          items={c.shownOrders}
          itemKey={(o, i) => o.shipmentOrder?.id ?? i}
          onRefresh={() => c.reFetchData()}
          empty={EmptyStateExtension.data({ onRefresh: () => c.reFetchData() })}
          renderItem={(order) => (
            <ShippingCard
              isDispatch={false}
              warehouses={warehouses}
              order={order}
              onRefresh={() => void c.reFetchData({ shipmentOrderId: order.shipmentOrder?.id ?? null })}
            />
          )}
        />
      }
    />
  );
});
