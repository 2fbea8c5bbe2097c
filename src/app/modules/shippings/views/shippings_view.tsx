/*
 * Draws the dispatch screen with two observers. `ShippingsView` finds the controller, lays out the
 * search field, history button and filter bar, and hands the controller to `DispatchList`, which
 * reads the orders itself, so new rows need not redraw the scaffold. Filter choices go to the
 * controller's setters and reopen the live query, whereas refreshing the list starts a download.
 */
import { Stack } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { CardList } from '../../../widgets/card_list';
import { EmptyStateExtension } from '../../../widgets/empty_state';
import { HistoryIcon } from '../../../widgets/icons';
import { MyIconButton } from '../../../widgets/my_button';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { StatusSortBar } from '../../../widgets/status_sort_bar';
import { ShippingCard } from '../../../widgets/shipping_card';
import { useStoredWarehouses } from '../../shipping_warehouses';
import { ShippingsController } from '../controllers/shippings_controller';

/** The listed orders as dispatch cards, drawn only while in view. */
export const DispatchList = observer(function DispatchList({ c }: { c: ShippingsController }): ReactNode {
  // One read here serves all the cards, which receive the warehouses as a prop.
  const warehouses = useStoredWarehouses();
  // `orders` is passed on even while null, before the first answer; an order without an id is
  // keyed by its position.
  return (
    <CardList
      testId="dispatch-list"
      items={c.orders}
      itemKey={(o, i) => o.shipmentOrder?.id ?? i}
      onRefresh={() => c.reFetchData()}
      empty={EmptyStateExtension.data({ onRefresh: () => c.reFetchData() })}
      renderItem={(order) => <ShippingCard isDispatch order={order} warehouses={warehouses} />}
    />
  );
});

/** "Pengiriman": the orders leaving the user's warehouse, to load and follow. */
export const ShippingsView = observer(function ShippingsView(): ReactNode {
  const [c] = useState(() => Get.find(ShippingsController));
  // A title among the route's parameters wins; the default applies only when it is null or
  // undefined.
  const title = Nav.parametersOf('/shippings').title ?? 'Pengiriman';
  return (
    <MyScaffold
      title={title}
      showAppBar
      centerTitle
      actions={[
        <MyIconButton
          key="history"
          icon={HistoryIcon}
          color="white"
          ariaLabel="Riwayat Pengiriman"
          onPressed={() => void Nav.toNamed('/shipping-histories')}
        />,
      ]}
      searchController={c.searchController}
      body={
        <Stack gap={0} h="100%">
          <StatusSortBar choices={c} onStatus={(s) => c.setStatus(s)} onSort={(s) => c.setSort(s)} />
          <DispatchList c={c} />
        </Stack>
      }
    />
  );
});
