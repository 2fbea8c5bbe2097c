/*
 * Draws the shipping history: a bar for status and sort above a list of truck cards, with search
 * and date range handled by the scaffold. Choices go from the widgets to the controller, whose
 * observable fields then redraw the observers. A failed query replaces the list with its error
 * text and a retry button.
 */
import { Center, Stack } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Get } from '../../../services/registry';
import { CardList } from '../../../widgets/card_list';
import { MyRetryButton } from '../../../widgets/my_button';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { StatusSortBar } from '../../../widgets/status_sort_bar';
import { TruckShippingCard } from '../../../widgets/shipping_card';
import { syncShipments, useStoredWarehouses } from '../../shipping_warehouses';
import { ShippingHistoriesController } from '../controllers/shipping_histories_controller';

/** The listed loads as truck cards, drawn only while in view, or the failure with a retry. */
export const HistoryList = observer(function HistoryList({
  c,
}: {
  c: ShippingHistoriesController;
}): ReactNode {
  // Starts the download of the range again; the rows themselves arrive through the controller's
  // live query.
  const refresh = () => c.reFetchData();
  const warehouses = useStoredWarehouses();
  // An error wins over rows already held, because `loads` keeps its last value on failure; the
  // next answer of the query clears the error. A load without a shipment id takes its index as
  // key.
  return c.error ? (
    <Center p="md" h="100%">
      <MyRetryButton message={`Terjadi kesalahan, silahkan coba lagi ${c.error}`} onPressed={refresh} />
    </Center>
  ) : (
    <CardList
      testId="history-list"
      items={c.loads}
      itemKey={(l, i) => l.shipment?.id ?? i}
      onRefresh={refresh}
      empty={<MyRetryButton message="Belum ada pengiriman pada periode ini" onPressed={refresh} />}
      renderItem={(load) => (
        <TruckShippingCard
          shipment={load}
          showRoute
          warehouses={warehouses}
          onRefresh={() => void refresh()}
          onSync={syncShipments}
        />
      )}
    />
  );
});

/** "Riwayat Pengiriman": the loads of the user's warehouse shipped in a range of days. */
export const ShippingHistoriesView = observer(function ShippingHistoriesView(): ReactNode {
  // Looked up at mount and kept; the binding must have registered the controller before.
  const [c] = useState(() => Get.find(ShippingHistoriesController));
  return (
    <MyScaffold
      title="Riwayat Pengiriman"
      showAppBar
      centerTitle
      actions={[]}
      searchController={c.searchController}
      dateRange={c.dateRange}
      onDateRangeChanged={(range) => void c.onDateRangeChanged(range)}
      body={
        <Stack gap={0} h="100%">
          <StatusSortBar
            choices={c}
            onStatus={(s) => void c.onStatusChanged(s)}
            onSort={(s) => c.setSort(s)}
          />
          <HistoryList c={c} />
        </Stack>
      }
    />
  );
});
