import { Text } from '@mantine/core';
import type { ReactNode } from 'react';
import type { ItemReclassData } from '../../../data/models/item_reclass_data';
import type { ItemReclase } from '../../../data/models/queries/reclass';
import { ItemReclaseUtils } from '../../../data/utils/item_reclass_utils';
import { weightText } from '../../../data/utils/packaging_utils';
import { CodeCell } from '../../../widgets/display_rows';
import type { TableColumn } from '../../../widgets/virtual_table';
import { clockNow } from '../../../data/utils/app_clock';

/** A weight as its shortest decimal text with ".0" for whole numbers, or "-". */
export function grossText(value: number | null | undefined): string {
  return value == null ? '-' : weightText(value);
}

/** The net difference of a record, green above zero, red below, grey at zero. */
export function Selisih({ record }: { record: ItemReclase }): ReactNode {
  const diff = (record.weightNetNew ?? 0) - (record.weightNetOld ?? 0);
  return (
    <Text
      inherit
      fw={600}
      c={diff > 0 ? 'green.7' : diff < 0 ? 'red.7' : 'gray.6'}
      data-diff={Math.sign(diff)}
      data-point
    >
      {ItemReclaseUtils.selisih(record)}
    </Text>
  );
}

/** The columns both reweigh and regrade histories share: their date, then the grade or weight changes. */
export function reclassColumns(options: {
  isRegrading: boolean;
  dateText: (date: Date) => string;
  gradeName: (id: number | null | undefined) => string;
  /** The bale's code, item and grade columns of the history screen (not of the bale's own form). */
  withBale: boolean;
  /** The gross columns of a reweigh history. */
  withGross: boolean;
  grossHeaders?: readonly [string, string];
}): TableColumn<ItemReclassData>[] {
  const { isRegrading, dateText, gradeName, withBale, withGross } = options;
  const [grossOld, grossNew] = options.grossHeaders ?? ['Gross Awal', 'Gross Akhir'];
  const columns: TableColumn<ItemReclassData>[] = [
    { header: 'Tanggal', cell: (r) => dateText(r.reclass.datetime ?? clockNow()) },
  ];
  if (withBale) {
    columns.push(
      { header: 'Global Code', cell: (r) => <CodeCell code={r.data?.globalCode} /> },
      { header: 'Item', cell: (r) => r.data?.itemName ?? '-' },
    );
    if (!isRegrading) columns.push({ header: 'Grade', cell: (r) => r.data?.itemGradeName ?? '-' });
  }
  if (isRegrading) {
    columns.push(
      { header: 'Grade Awal', cell: (r) => gradeName(r.reclass.itemGradeIdOld) },
      { header: 'Grade Akhir', cell: (r) => gradeName(r.reclass.itemGradeIdNew) },
    );
    return columns;
  }
  if (withGross) {
    columns.push(
      // The history writes gross weights as their shortest decimal text, with a point.
      {
        header: grossOld,
        cell: (r) => <span data-point>{grossText(r.reclass.weightGrossOld)}</span>,
        align: 'right',
      },
      {
        header: grossNew,
        cell: (r) => <span data-point>{grossText(r.reclass.weightGrossNew)}</span>,
        align: 'right',
      },
    );
  }
  columns.push({ header: 'Selisih', cell: (r) => <Selisih record={r.reclass} />, align: 'right' });
  return columns;
}
