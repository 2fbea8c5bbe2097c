/*
 * Draws the invoice list in two observer components that look up the same controller: the outer
 * one feeds the frame, the inner one the status choice, chips and cards. Neither passes state to
 * the other; each redraws when the observable values it read change. User actions go back to the
 * controller, whose paging controller then supplies the rows.
 */
import { Box, Stack } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Invoice } from '../../../data/models/queries/purchase';
import { FilterService } from '../../../services/filter_service';
import { Get } from '../../../services/registry';
import { EmptyStateExtension } from '../../../widgets/empty_state';
import { FilterWidget, MyFilterLabels, MyFilterUtils } from '../../../widgets/filter_form';
import { InvoiceCard } from '../../../widgets/invoice_card';
import { LockOverlay } from '../../../widgets/lock_overlay';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { PagedListView } from '../../../widgets/paged_list';
import { InvoicesController } from '../controllers/invoices_controller';

/** The status choice, the chips of the applied filter and the paged list of invoices. */
const InvoicesBody = observer(function InvoicesBody(): ReactNode {
  const controller = Get.find(InvoicesController);
  // The status choice is drawn only once a status is selected, as the widget needs one.
  const selected = controller.selectedStatus;
  // A pull on the list downloads master data and transactions with `replace`, while coming back
  // from a card only reads the stored rows again. Sorting is switched off, so the sort props
  // merely fill the widget's required slots: the status stands in as the selected sort and the
  // handler does nothing.
  return (
    <Stack gap={0} h="100%">
      <MyFilterLabels
        filter={controller.appliedFilter}
        chipsOf={(f) => controller.filterChips(f)}
        onRemove={(item) => controller.removeFilterChip(item)}
      />
      {selected && (
        <Box data-testid="invoice-status">
          <FilterWidget
            statusOptions={controller.statusFilters}
            selectedStatus={selected}
            onStatusChanged={(status) => controller.onStatusChanged(status)}
            showSort={false}
            selectedSort={selected}
            onSortChanged={() => undefined}
          />
        </Box>
      )}
      <Box flex={1} mih={0}>
        <PagedListView<Invoice>
          controller={controller.pagingController}
          onRefresh={() => controller.onRefreshData(true, { replace: true })}
          itemKey={(invoice, i) => invoice.id ?? i}
          itemBuilder={(invoice) => (
            <InvoiceCard
              invoice={invoice}
              wall={controller.wallOf(invoice)}
              onSync={() => controller.syncInvoice()}
              onReturn={() => void controller.refresh()}
            />
          )}
          empty={EmptyStateExtension.data()}
        />
      </Box>
    </Stack>
  );
});

/** "/invoices": the frame of the list: title, search, date range and the item, grade and supplier filter. */
export const InvoicesView = observer(function InvoicesView(): ReactNode {
  const controller = Get.find(InvoicesController);
  const filters = FilterService.to;
  // The badge is null when there is no count to show. Opening the filter passes `refresh` along as
  // a callback, so that the list can be read again with the changed filter. The overlay is given
  // `locked={false}` as a constant, which is why its texts are empty and its check does nothing.
  return (
    <MyScaffold
      title={controller.title}
      showAppBar
      actions={[]}
      searchController={controller.searchController}
      dateRange={controller.dateRange}
      onDateRangeChanged={(range) => controller.onFilterChanged(range)}
      filterBadge={MyFilterUtils.count(filters.filter)?.toString() ?? null}
      onFilter={() => void filters.openFilter(() => void controller.refresh())}
      body={
        <LockOverlay locked={false} title="" message="" buttonText="" onCheck={() => undefined}>
          <InvoicesBody />
        </LockOverlay>
      }
    />
  );
});
