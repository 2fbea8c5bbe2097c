/*
 * Shows one invoice's weighings, a table row for each, and offers to close or cancel the invoice
 * while it is still being weighed. The observer view reads the watched join from the controller,
 * derives the rows with `weighingRows` and passes plain data to the table. Tapping a row opens a
 * bottom sheet with that weighing's lines. Closing and cancelling both ask for confirmation before
 * they call the controller, which leaves the screen on success. The controller must be registered
 * before the view renders, as it is looked up in the registry.
 */
import { ActionIcon, Box, Divider, Menu, Paper, SimpleGrid, Stack, Table, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { InvoiceWallUtils } from '../../../data/models/invoice_item_group';
import type { InvoiceJoin } from '../../../data/models/invoice_join';
import { InvoiceUtils } from '../../../data/models/invoice_status';
import type { PurchaseDetailWall } from '../../../data/models/purchase_detail_wall';
import { Common } from '../../../widgets/common';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { TxtColumn } from '../../../widgets/display_rows';
import { WeighingTableHead } from '../../../widgets/weighing_tiles';
import { CheckCircleIcon } from '../../../widgets/icons';
import { Red } from '../../../widgets/material_colors';
import { BtnType, MyButton, MyInk } from '../../../widgets/my_button';
import { MyCard } from '../../../widgets/my_card';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { InvoiceItemsController } from '../controllers/invoice_items_controller';
import { CancelInvoiceIcon, MoreIcon } from './invoice_items_icons';
import { ItemByGroupBottomSheet } from './item_by_group_bottom_sheet';

/** One weighing of the invoice: its lines, the first of them standing for it. */
export interface WeighingRow {
  /**
   * The table takes time, item, grade and bale number from the first line; of the others it shows
   * only how many there are.
   */
  lines: PurchaseDetailWall[];
  /**
   * The group's own weight, not a sum over the lines. Null is shown as '-' and adds 0 to the
   * total.
   */
  weight: number | null;
}

/** The weighings of the invoice in the order of their first line. */
export function weighingRows(join: InvoiceJoin | null): WeighingRow[] {
  // A join that has not arrived gives no rows, so the table then shows just its heading and a
  // total of 0.
  if (!join) return [];
  // Lines of groups 7, 3, 7, 7 give two rows: group 7 with the first, third and fourth line, then
  // group 3 with the second.
  return InvoiceWallUtils.invetoryGroups(join).map((group) => ({
    lines: InvoiceWallUtils.detailsByGroup(join, group.id ?? 0),
    weight: group.weight ?? null,
  }));
}

/** The brand-coloured header: number and supplier, grader and line. */
function InvoiceInfo({ join }: { join: InvoiceJoin | null }): ReactNode {
  const controller = Get.find(InvoiceItemsController);
  // Falls back to the route's invoice, so a number can be shown before the watch delivers. This
  // component is no observer; it redraws with the view, which tracks both values.
  const invoice = join?.invoice ?? controller.invoice;
  // A missing or empty name becomes '-'.
  const upper = (name: string | null | undefined) => (name ? name.toUpperCase() : '-');
  return (
    <Paper bg="brand" p="md" radius="md" data-testid="invoice-info">
      {/* Two equal halves: the invoice number has half the width to break in, whatever the supplier's name. */}
      <SimpleGrid cols={2} spacing="sm">
        <TxtColumn
          label="Invoice Number"
          value={invoice.invoice ?? (invoice.id != null ? String(invoice.id) : '-')}
          color="white"
        />
        <TxtColumn label="Supplier" value={upper(join?.supplier?.name)} alignEnd color="white" />
      </SimpleGrid>
      <Divider my="sm" color="rgba(255,255,255,0.4)" />
      <SimpleGrid cols={2} spacing="sm">
        <TxtColumn label="Grader" value={upper(join?.grader?.name)} color="white" />
        <TxtColumn label="Conveyor" value={upper(join?.conveyor?.name)} alignEnd color="white" />
      </SimpleGrid>
    </Paper>
  );
}

function openWeighing(row: WeighingRow): void {
  // The sheet receives the lines and the invoice as they are at the tap; a later delivery of the
  // watch does not change these props.
  const controller = Get.find(InvoiceItemsController);
  void Nav.bottomSheet(<ItemByGroupBottomSheet lines={row.lines} invoice={controller.current} />);
}

/** The table of the weighings with its total row. */
function WeighingsTable({ rows }: { rows: WeighingRow[] }): ReactNode {
  // Counts bales, not weighings: rows of 3 and 1 lines give 4.
  const count = rows.reduce((n, row) => n + row.lines.length, 0);
  // Weights of 76.5 and null add up to 76.5, so unlike a single row the total is a number even
  // when weights are missing.
  const weight = rows.reduce((sum, row) => sum + (row.weight ?? 0), 0);
  return (
    <MyCard inset={8}>
      {/* Fixed columns for what identifies a weighing and its figures; the item's name takes the rest. */}
      <Table
        verticalSpacing={6}
        horizontalSpacing={4}
        fz="xs"
        layout="fixed"
        highlightOnHover
        styles={{ th: { whiteSpace: 'nowrap' } }}
        data-testid="weighings"
      >
        <WeighingTableHead weightHeading="Berat" />
        <Table.Tbody>
          {rows.map((row, i) => {
            // Undefined for a row without lines; the cells below then fall back to '-' or an empty
            // text. Each cell carries its own ink with the same handlers, so a tap in any column
            // opens the same sheet.
            const first = row.lines[0]?.detail;
            // Only the item's name may take two lines; the other values keep to one.
            const cell = (content: ReactNode, options: { end?: boolean; wraps?: boolean } = {}) => (
              <Table.Td ta={options.end ? 'right' : undefined} p={0}>
                <MyInk
                  radius={0}
                  onTap={() => openWeighing(row)}
                  onLongPress={() => openWeighing(row)}
                  inset={4}
                >
                  {options.wraps ? (
                    content
                  ) : (
                    <Text span inherit truncate>
                      {content}
                    </Text>
                  )}
                </MyInk>
              </Table.Td>
            );
            // Rows are keyed by position, so when the second of three weighings goes, the third
            // takes over its key. The seven cells must match the table's heading and the total
            // row, which fills unused columns with empty cells.
            return (
              <Table.Tr key={i} data-testid="weighing-row">
                {cell(i + 1)}
                {cell(first?.createdAt ? DateTimeUtils.formattedTime(first.createdAt) : '-')}
                {cell(row.lines[0]?.item?.name || '-', { wraps: true })}
                {cell(row.lines[0]?.grade?.name ?? '')}
                {cell(first?.baleNumber || '-')}
                {cell(NumUtils.format(row.lines.length), { end: true })}
                {cell(row.weight != null ? NumUtils.format(row.weight) : '-', { end: true })}
              </Table.Tr>
            );
          })}
          <Table.Tr data-testid="weighing-total">
            <Table.Td />
            <Table.Td fw={700}>Total</Table.Td>
            <Table.Td />
            <Table.Td />
            <Table.Td />
            <Table.Td ta="right" fw={700}>
              {String(count)}
            </Table.Td>
            <Table.Td ta="right" fw={700}>
              {NumUtils.format(weight)}
            </Table.Td>
          </Table.Tr>
        </Table.Tbody>
      </Table>
    </MyCard>
  );
}

async function askCancel(): Promise<void> {
  const answer = await Common.confirm({
    title: 'Batal Invoice?',
    subtitle: 'Invoice dan semua riwayat timbang akan dihapus dan tidak dapat dikembalikan.',
    confirmText: 'Ya, Batalkan Invoice',
  });
  // Only an explicit true cancels; any other answer leaves the invoice alone. Failures are shown
  // by the controller, so there is nothing to catch here.
  if (answer === true) await Get.find(InvoiceItemsController).onCancelGrading();
}

function CancelMenu(): ReactNode {
  // The portal renders the dropdown outside the app bar, so the bar's bounds cannot clip it.
  return (
    <Menu position="bottom-end" withinPortal>
      <Menu.Target>
        <ActionIcon variant="transparent" c="white" aria-label="Menu" size={40}>
          <MoreIcon />
        </ActionIcon>
      </Menu.Target>
      <Menu.Dropdown>
        <Menu.Item leftSection={<CancelInvoiceIcon size={18} />} onClick={() => void askCancel()}>
          Batal Invoice
        </Menu.Item>
      </Menu.Dropdown>
    </Menu>
  );
}

/** "/invoice-items": the invoice's weighings, closing the weighing and cancelling the invoice. */
export const InvoiceItemsView = observer(function InvoiceItemsView(): ReactNode {
  const controller = Get.find(InvoiceItemsController);
  // Reading `join` inside the observer is what makes the screen redraw when the watch delivers.
  const join = controller.join;
  // Judged on the invoice as last delivered, or the route's own before that, so the cancel menu
  // can show before the lines arrive.
  const grading = InvoiceUtils.isGrading(controller.current);
  const rows = weighingRows(join);
  // False both for a join still to come and for one without lines. The notice below therefore also
  // tests for null, so that loading is not mistaken for an empty invoice.
  const hasLines = (join?.details.length ?? 0) > 0;
  // The menu depends on `grading` alone, while the closing button also needs a line. With a null
  // join the empty table stands in until data comes.
  return (
    <MyScaffold
      title="Items Invoice"
      showAppBar
      actions={grading ? [<CancelMenu key="menu" />] : []}
      body={
        <Stack gap="md" p="sm">
          <InvoiceInfo join={join} />
          {join !== null && !hasLines ? (
            <Text ta="center" c="dimmed" py="lg">
              Belum ada item di timbang.
            </Text>
          ) : (
            <WeighingsTable rows={rows} />
          )}
          {grading && hasLines && (
            <Box h={36}>
              <MyButton
                text="Selesai Timbang"
                icon={CheckCircleIcon}
                color={Red[900]}
                width={1}
                radius={8}
                type={BtnType.needConfirm}
                confirmTitle="Selesai Timbang?"
                confirmSubtitle="Anda tidak dapat menambahkan data setelahnya."
                onPressed={() => controller.onCompleteGrading()}
              />
            </Box>
          )}
        </Stack>
      }
    />
  );
});
