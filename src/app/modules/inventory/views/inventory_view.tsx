import { Button, Stack, Text, UnstyledButton } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Get } from '../../../services/registry';
import { RefreshIcon } from '../../../widgets/icons';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { PagedListView } from '../../../widgets/paged_list';
import { StockGradeCard } from '../../../widgets/stock_grade_card';
import { InventoryController, stockGradeOf } from '../controllers/inventory_controller';

/** The pager's own notice when its first page failed. */
export function FirstPageError({ retry }: { retry: () => void }): ReactNode {
  return (
    <Stack align="center" gap="xs" p="xl" data-testid="first-page-error">
      <Text fw={700} size="lg">
        Something went wrong
      </Text>
      <Text c="dimmed" ta="center">
        The application has encountered an unknown error.
        <br />
        Please try again later.
      </Text>
      <Button fullWidth mt="md" onClick={retry}>
        Try Again
      </Button>
    </Stack>
  );
}

/** The pager's notice at the end of the list when a later page failed. */
export function LaterPageError({ retry }: { retry: () => void }): ReactNode {
  return (
    <UnstyledButton onClick={retry} py="md" data-testid="later-page-error">
      <Stack align="center" gap={4}>
        <Text size="sm" ta="center">
          Something went wrong. Tap to try again.
        </Text>
        <RefreshIcon size={18} />
      </Stack>
    </UnstyledButton>
  );
}

export function NoItemsFound(): ReactNode {
  return (
    <Stack align="center" gap={4} p="xl" data-testid="no-items-found">
      <Text fw={700}>No items found</Text>
      <Text c="dimmed">The list is currently empty.</Text>
    </Stack>
  );
}

/** "/inventory": the server's stock rows, one card per bale. */
export const InventoryView = observer(function InventoryView(): ReactNode {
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
