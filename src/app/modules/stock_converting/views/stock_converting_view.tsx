/*
 * Shows the press history with its search, date range, filters and add button. The controls write
 * to one StockConvertingController taken from the registry, and the list draws the presses that
 * controller exposes as visible. PressList is an observer of its own, so a change that only it
 * reads redraws the list without the filters around it. Taps, deletes, prints and syncs on a card
 * go back to the controller or on to the form route.
 */
import { Box, Stack } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import type { ProductionFormingJoin } from '../../../data/models/production_forming_join';
import { Common } from '../../../widgets/common';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { EmptyStateExtension } from '../../../widgets/empty_state';
import { FilterWidget } from '../../../widgets/filter_form';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { VirtualList } from '../../../widgets/virtual_list';
import { StockConvertingController } from '../controllers/stock_converting_controller';
import { PressHistoryCard } from './press_history_card';

/** The history's cards, or its empty state; a pull downloads again. */
export const PressList = observer(function PressList({
  controller,
}: {
  controller: StockConvertingController;
}): ReactNode {
  // Shared by PullToRefresh and VirtualList, so the pull gesture and the row windowing work on the
  // same scrolling element.
  const scroller = useRef<HTMLDivElement>(null);
  const presses = controller.visiblePresses;
  // Returns the controller's result, so a caller can wait for the download; the pull and the empty
  // state both use it.
  const refresh = () => controller.refreshData();
  // Ties one press to its card. The form route gets the press object itself as its argument.
  const card = (press: ProductionFormingJoin) => (
    <PressHistoryCard
      press={press}
      onTap={() => void Nav.toNamed('/stock-convert-form', { arguments: press })}
      onDelete={() => controller.deletePress(press)}
      onPrint={() => controller.printPress(press)}
      onSync={async () => {
        // syncPending is called without this press, so the request is not limited to the tapped
        // card. Common.close runs only when the answer is true; otherwise nothing is closed here.
        if (await controller.syncPending()) Common.close();
      }}
    />
  );
  // The empty state needs a loaded list of length 0. While presses is null the list is drawn with
  // no rows, so the empty state does not flash up during loading.
  return (
    <PullToRefresh onRefresh={refresh} scrollerRef={scroller} flex={1} testId="press-list">
      <Box px="sm" pt="sm">
        {presses !== null && presses.length === 0 ? (
          EmptyStateExtension.data({ onRefresh: refresh })
        ) : (
          <VirtualList
            items={presses ?? []}
            scrollerRef={scroller}
            itemKey={(p) => p.productionForming.id ?? 0}
            estimateSize={132}
            gap={8}
            paddingBottom={96}
            renderItem={card}
            testId="press-rows"
          />
        )}
      </Box>
    </PullToRefresh>
  );
});

/** "Riwayat Press": the presses of the warehouse, their filters, and "Buat Press". */
export const StockConvertingView = observer(function StockConvertingView(): ReactNode {
  // The controller must already be registered when this renders, as the view does not create one.
  const controller = Get.find(StockConvertingController);
  // A title in the route's parameters wins over the default.
  const title = Nav.parametersOf('/stock-converting').title ?? 'Riwayat Press';
  // Without a chosen status or sort the first option is shown as selected, so both option lists
  // must hold at least one entry.
  return (
    <MyScaffold
      title={title}
      centerTitle
      showAppBar
      actions={[]}
      onSearch={(text) => controller.setKeyword(text)}
      dateRange={controller.dateRange}
      onDateRangeChanged={(range) => controller.onDateRangeChanged(range)}
      onAdd={() => void controller.onAddData()}
      addText="Buat Press"
      body={
        <Stack gap={0} h="100%">
          <FilterWidget
            statusOptions={controller.statusOptions}
            sortOptions={controller.sortOptions}
            selectedStatus={controller.chosenStatus ?? controller.statusOptions[0]!}
            onStatusChanged={(s) => controller.setStatus(s)}
            showSort
            selectedSort={controller.chosenSort ?? controller.sortOptions[0]!}
            onSortChanged={(s) => controller.setSort(s)}
          />
          <PressList controller={controller} />
        </Stack>
      }
    />
  );
});
