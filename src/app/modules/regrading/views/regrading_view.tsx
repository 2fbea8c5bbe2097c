/*
 * Draws the re-class list from its registered controller, which holds all the state: the search
 * text, the loaded pages and the warehouse names. Search field and paged list meet only there, so
 * a typed keyword counts from the next page request on. Both scan buttons start the same camera
 * scan.
 */
import { ActionIcon } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { CameraIcon } from '../../../widgets/icons';
import { MyIconButton } from '../../../widgets/my_button';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { PagedListView } from '../../../widgets/paged_list';
import { FirstPageError, LaterPageError, NoItemsFound } from '../../../widgets/pager_notices';
import { StockGradeCard } from '../../../widgets/stock_grade_card';
import { RegradingController } from '../controllers/regrading_controller';

/** "Re-Class": the server's stock per item and grade, page by page; a scanned label opens its re-class. */
export const RegradingView = observer(function RegradingView(): ReactNode {
  // The route's binding has to run before this, as it registers the controller that is looked up
  // here.
  const c = Get.find(RegradingController);
  // The promise can be dropped because `scan` turns a failure of the scanner into a notice itself.
  const scan = (
    <ActionIcon
      size={56}
      radius="xl"
      color="indigo"
      variant="filled"
      aria-label="Scan label"
      onClick={() => void c.scan()}
    >
      <CameraIcon size={28} />
    </ActionIcon>
  );
  // The row's index ends the key, so two rows with the same warehouse, item and grade still get
  // different keys. A row without a warehouse id looks up -1.
  return (
    <MyScaffold
      title={Nav.parametersOf('/regrading').title ?? 'Re-Class'}
      centerTitle
      showAppBar
      searchController={c.keywordController}
      actions={[<MyIconButton key="scan" icon={CameraIcon} ariaLabel="Scan" onPressed={() => c.scan()} />]}
      floatingActionButton={scan}
      floatingActionButtonLocation="centerFloat"
      body={
        <PagedListView
          controller={c.pagingController}
          itemKey={(row, i) => `${row.warehouseId}-${row.item?.id}-${row.itemGrade?.id}-${i}`}
          itemBuilder={(row) => (
            <StockGradeCard
              stockGrade={row}
              warehouseName={c.warehouseNames.get(row.warehouseId ?? -1)}
              onTap={() => undefined}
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
