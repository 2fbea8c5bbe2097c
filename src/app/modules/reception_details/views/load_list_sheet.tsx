/*
 * Draws the load's lines as a searchable table in a bottom sheet and keeps no state of its own.
 * Typed text and the filter button go to the controller, which holds both choices and supplies the
 * rows to show. As an observer, the sheet redraws when the observable values it read there change.
 */
import { Button, Group, Stack } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ShipmentDetailJoin } from '../../../data/models/shipment_detail_join';
import { lineBale } from '../../../data/models/shipment_detail_join';
import { NumUtils } from '../../../data/utils/num_utils';
import { CompactTable, type CompactColumn } from '../../../widgets/compact_table';
import { CheckIcon } from '../../../widgets/icons';
import { MyBottomSheet } from '../../../widgets/my_bottom_sheet';
import { SearchField } from '../../../widgets/search_field';
import { listBaleText, type ReceptionDetailsController } from '../controllers/reception_details_controller';

/**
 * "No." is the row's place in the rows shown, not a stored number: index 0 shows 1, and filtering
 * renumbers.
 */
const columns: readonly CompactColumn<ShipmentDetailJoin>[] = [
  { header: 'No.', cell: (_, i) => i + 1 },
  { header: 'Bale', cell: listBaleText },
  { header: 'Item', cell: (l) => lineBale(l).itemName ?? '' },
  { header: 'Grade', cell: (l) => lineBale(l).itemGradeName ?? '' },
  {
    header: 'Berat',
    numeric: true,
    // Only a null or undefined weight leaves the cell blank; a weight of 0 is still formatted.
    cell: (l) => (l.shipmentDetail.weight == null ? '' : NumUtils.format(l.shipmentDetail.weight)),
  },
  {
    header: '#',
    numeric: true,
    // The tick reads the same field as the row highlight below, so the two should change together.
    cell: (l) =>
      l.shipmentDetail.receiveAt ? <CheckIcon size={16} color="var(--mantine-color-green-7)" /> : null,
  },
];

/** "Daftar Muatan": every line of the load (or those not received yet), searchable by its codes. */
export const DaftarMuatBottomSheet = observer(function DaftarMuatBottomSheet({
  c,
}: {
  c: ReceptionDetailsController;
}): ReactNode {
  // The button's label names the filter in force, not what a tap would switch to. A line without
  // an id is keyed by its position, so that key can pass to another line when the list is
  // filtered.
  return (
    <MyBottomSheet title="Daftar Muatan">
      <Stack gap="sm" h="70vh" data-testid="load-list">
        <Group wrap="nowrap" gap="xs">
          <SearchField initialValue={c.search} onChanged={(t) => c.setSearch(t)} />
          <Button
            color="indigo"
            variant={c.isUnreceivedOnly ? 'filled' : 'outline'}
            onClick={() => c.toggleUnreceivedOnly()}
            flex="none"
          >
            {c.isUnreceivedOnly ? 'Belum Diterima' : 'Semua Item'}
          </Button>
        </Group>
        <CompactTable
          testId="load-list-table"
          columns={columns}
          rows={c.listedLines}
          rowKey={(l, i) => l.shipmentDetail.id ?? i}
          highlighted={(l) => l.shipmentDetail.receiveAt != null}
          onRowTap={(l) => void c.openLine(l)}
        />
      </Stack>
    </MyBottomSheet>
  );
});
