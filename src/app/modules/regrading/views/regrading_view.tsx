import { ActionIcon, Badge, Divider, Group, Paper, Stack, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { StockGrade } from '../../../data/models/stock_grade';
import { NumUtils } from '../../../data/utils/num_utils';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { CameraIcon } from '../../../widgets/icons';
import { MyIconButton } from '../../../widgets/my_button';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { PagedListView } from '../../../widgets/paged_list';
import { RegradingController } from '../controllers/regrading_controller';

/** One row of the server's stock: warehouse and item code, item, grade, bales and kilograms. */
function StockRow({
  row,
  warehouseName,
}: {
  row: StockGrade;
  warehouseName: string | null | undefined;
}): ReactNode {
  return (
    <Paper radius="md" shadow="xs" p="sm" data-testid="stock-grade-row">
      <Group justify="space-between" wrap="nowrap">
        <Stack gap={4} miw={0}>
          <Group gap={6}>
            {row.warehouseId != null && (
              <Badge variant="light">
                {warehouseName?.trim() ? warehouseName.toUpperCase() : `Warehouse ${row.warehouseId}`}
              </Badge>
            )}
            <Badge variant="outline" color="gray">
              {row.item?.code ?? '-'}
            </Badge>
          </Group>
          <Text fw={600} truncate="end">
            {row.item?.name ?? '-'}
          </Text>
        </Stack>
        <Stack gap={2} align="flex-end">
          <Text fw={800} fz="lg">
            {row.itemGrade?.name ?? '-'}
          </Text>
          <Divider w="100%" />
          <Text fz="sm">{`${NumUtils.format(row.qty ?? 0)} · ${NumUtils.format(row.weight ?? 0)}kg`}</Text>
        </Stack>
      </Group>
    </Paper>
  );
}

/** "Re-Class": the server's stock per item and grade, page by page; a scanned label opens its re-class. */
export const RegradingView = observer(function RegradingView(): ReactNode {
  const c = Get.find(RegradingController);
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
            <StockRow row={row} warehouseName={c.warehouseNames.get(row.warehouseId ?? -1)} />
          )}
        />
      }
    />
  );
});
