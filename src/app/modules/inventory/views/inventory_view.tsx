/*
 * Draws the server's stock rows as a paged list of cards inside the common scaffold. The
 * controller owns the state: the scaffold gets its search text and sorts, the list its paging
 * controller, and taps go back to it with their row. Being an observer, the view redraws when the
 * selected sort or the sort options change.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Get } from '../../../services/registry';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { PagedListView } from '../../../widgets/paged_list';
import { FirstPageError, LaterPageError, NoItemsFound } from '../../../widgets/pager_notices';
import { StockGradeCard } from '../../../widgets/stock_grade_card';
import { InventoryController, stockGradeOf } from '../controllers/inventory_controller';

/** "/inventory": the server's stock rows, one card per bale. */
export const InventoryView = observer(function InventoryView(): ReactNode {
  // The initializer runs once per mount, so later renders keep the same controller and its loaded
  // pages instead of looking it up again.
  const [c] = useState(() => Get.find(InventoryController));
  return (
    <MyScaffold
      title="Inventory"
      showAppBar
      actions={[]}
      searchController={c.searchController}
      sortFilters={c.sortOptions}
      selectedSort={c.selectedSort}
      onSortChanged={(option) => c.onSortChanged(option)}
      body={
        <PagedListView
          controller={c.pagingController}
          itemKey={(row, i) => row.inventory?.id ?? i}
          itemBuilder={(row) => (
            <StockGradeCard
              stockGrade={stockGradeOf(row)}
              stock={row}
              onTap={() => c.openDetails(row)}
              onQrCode={() => c.showQr(row)}
            />
          )}
          empty={<NoItemsFound />}
          firstPageErrorView={(retry) => <FirstPageError retry={retry} />}
          pageErrorView={(retry) => <LaterPageError retry={retry} />}
        />
      }
    />
  );
});
