/*
 * Draws the receptions list: a scaffold with search and date range, a status and sort bar, and a
 * card for each load. Rows and filters are read from the controller, and choices and card taps are
 * handed back to its methods; the scan button goes to the scanner service instead.
 */
import { Stack } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ScannerService } from '../../../services/scanner_service';
import { CardList } from '../../../widgets/card_list';
import { EmptyStateExtension } from '../../../widgets/empty_state';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { StatusSortBar } from '../../../widgets/status_sort_bar';
import { ScanButton } from '../../reception_details/views/reception_parts';
import { ReceptionsController } from '../controllers/receptions_controller';
import { ReceivedCard } from './received_card';

/** "Penerimaan": the loads on their way to the user's warehouse, or received there. */
export const ReceptionsView = observer(function ReceptionsView(): ReactNode {
  const [c] = useState(() => Get.find(ReceptionsController));
  // A title in the route's parameters wins. The ?? falls back on null or undefined only, so an
  // empty title stays empty.
  const title = Nav.parametersOf('/receptions').title ?? 'Penerimaan';
  // Returns the result of reFetchData instead of dropping it with void, so the caller can wait for
  // it. The list and its empty state share this function.
  const refresh = () => c.reFetchData();
  // The test on isReceiveAll is strict: null, undefined or a missing shipment row counts as open,
  // and only true closes the card.
  return (
    <MyScaffold
      title={title}
      showAppBar
      centerTitle
      actions={[]}
      searchController={c.searchController}
      dateRange={c.dateRange}
      onDateRangeChanged={(range) => void c.onDateRangeChanged(range)}
      floatingActionButton={<ScanButton onScan={() => void ScannerService.to().smartScan()} />}
      body={
        <Stack gap={0} h="100%">
          <StatusSortBar
            choices={c}
            onStatus={(s) => c.setStatus(s)}
            onSort={(s) => void c.onSortChanged(s)}
          />
          <CardList
            testId="reception-list"
            items={c.shipments}
            itemKey={(s, i) => s.shipment?.id ?? i}
            onRefresh={refresh}
            empty={EmptyStateExtension.data({ onRefresh: refresh })}
            renderItem={(s) => (
              <ReceivedCard
                shipment={s}
                isOpen={s.shipment?.isReceiveAll !== true}
                onTap={() => void c.openReception(s)}
                onOpenLoading={() => c.openLoading(s)}
                onSync={() => c.syncPending()}
              />
            )}
          />
        </Stack>
      }
    />
  );
});
