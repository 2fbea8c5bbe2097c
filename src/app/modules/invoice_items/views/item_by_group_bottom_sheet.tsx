/*
 * Renders one weighing of an invoice as a bottom sheet: a row for each bale, a total row, and
 * buttons below the table. The caller passes the lines and their invoice, and the sheet holds no
 * state of its own. Title, time and total come from the first line, so the lines must belong to
 * the same weighing. Printing and deleting go to the shared InvoiceItemsController, and a
 * successful delete closes the sheet.
 */
import { Divider, Group, Table, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import type { PurchaseDetailWall } from '../../../data/models/purchase_detail_wall';
import type { Invoice } from '../../../data/models/queries/purchase';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { BRAND_COLOR } from '../../../env/env';
import { useOverlay } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { PrintIcon, TrashIcon } from '../../../widgets/icons';
import { Red } from '../../../widgets/material_colors';
import { MyBottomSheet } from '../../../widgets/my_bottom_sheet';
import { BtnSize, BtnType, MyButton, MyIconButton } from '../../../widgets/my_button';
import { InvoiceItemsController } from '../controllers/invoice_items_controller';

export interface ItemByGroupBottomSheetProps {
  /** The bale lines of one weighing (at least one). */
  lines: readonly PurchaseDetailWall[];
  /**
   * Only isReadyPrint is read from it, to decide whether the delete button is offered.
   */
  invoice: Invoice;
}

/** The bales of one weighing: their numbers, codes and weights, their labels, and taking the weighing back. */
export function ItemByGroupBottomSheet({ lines, invoice }: ItemByGroupBottomSheetProps): ReactNode {
  // Looked up and not created here, so InvoiceItemsController has to be registered before this
  // sheet is rendered.
  const controller = Get.find(InvoiceItemsController);
  const overlay = useOverlay();
  const first = lines[0];
  // A missing name becomes empty text while the separator stays, so a line with a grade but no
  // item gives " - A1".
  const title = `${first?.item?.name ?? ''} - ${first?.grade?.name ?? ''}`;
  const at = first?.detail.createdAt ? DateTimeUtils.formattedTime(first.detail.createdAt) : '';
  // The total is the weight stored on the group, not a sum of the rows' weightEst, so the two can
  // differ. A weight of 0 is still formatted as a number; only null or undefined shows "-".
  const weight = first?.group?.weight;
  return (
    <MyBottomSheet title={title}>
      <Text size="sm" mb="xs" data-testid="weighing-line">
        {`${NumUtils.format(lines.length)} Bale Ditimbang Pada ${at}`}
      </Text>
      <Table
        horizontalSpacing={8}
        verticalSpacing={0}
        fz="sm"
        styles={{ td: { whiteSpace: 'nowrap' } }}
        data-testid="weighing-table"
      >
        <Table.Thead>
          <Table.Tr h={36}>
            <Table.Th>No. Urut</Table.Th>
            <Table.Th>Global</Table.Th>
            <Table.Th ta="right">Est. Berat (Kg)</Table.Th>
            <Table.Th ta="right">Aksi</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {lines.map((line, i) => (
            <Table.Tr key={line.detail.id ?? i} h={36}>
              <Table.Td>{line.detail.baleNumber || '-'}</Table.Td>
              <Table.Td>{line.detail.globalCode || '-'}</Table.Td>
              <Table.Td ta="right">
                {line.detail.weightEst != null ? NumUtils.format(line.detail.weightEst) : '-'}
              </Table.Td>
              <Table.Td ta="right">
                <Group justify="flex-end">
                  <MyIconButton
                    icon={PrintIcon}
                    ariaLabel="Cetak QR"
                    onPressed={() => controller.showQr(line)}
                  />
                </Group>
              </Table.Td>
            </Table.Tr>
          ))}
          <Table.Tr h={36}>
            <Table.Td fw={700}>Total</Table.Td>
            <Table.Td />
            <Table.Td ta="right" fw={700}>
              {weight != null ? NumUtils.format(weight) : '-'}
            </Table.Td>
            <Table.Td />
          </Table.Tr>
        </Table.Tbody>
      </Table>
      <Divider my="sm" />
      <Group justify="flex-end" gap={8}>
        <MyButton
          text="Semua QR"
          icon={PrintIcon}
          color={BRAND_COLOR}
          size={BtnSize.small}
          type={BtnType.needConfirm}
          confirmTitle="Yakin Cetak Ulang?"
          confirmSubtitle="Aksi ini akan mencetak keseluruhan qr code pada item ini."
          onPressed={() => controller.printAll(lines)}
        />
        {invoice.isReadyPrint !== true && (
          <MyButton
            text="Hapus"
            icon={TrashIcon}
            color={Red[700]}
            size={BtnSize.small}
            type={BtnType.needConfirm}
            confirmTitle="Yakin Batal?"
            confirmSubtitle="Item akan dihapus dan tidak dapat dikembalikan."
            onPressed={async () => {
              // The sheet closes only after the controller reports success; on a false result it
              // stays open with its lines still shown. The button itself appears unless
              // isReadyPrint is exactly true, so null or undefined also allows deleting.
              if (await controller.cancelWeighing(lines)) overlay?.close();
            }}
          />
        )}
      </Group>
    </MyBottomSheet>
  );
}
