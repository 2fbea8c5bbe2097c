/*
 * Draws an invoice's weighed lines as a card with two tabs, a virtualised table with one row per
 * weighing and a summary by item and grade. Both tabs derive what they show from `c.lines.details`
 * while rendering, so table, footer, summary and counter start from the same lines. Tapping a
 * table row opens a sheet for that weighing, and tapping a bale in the sheet opens a dialog for
 * that bale. Sending, printing and cancelling go back to the controller, which is handed down as a
 * prop. The selected tab and the expanded summary cards live in observables owned by the caller.
 */
import { Box, Group, Paper, Stack, Table, Tabs, Text, UnstyledButton } from '@mantine/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import { runInAction, type IObservableValue, type ObservableMap } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import type { PurchaseDetailWall } from '../../../data/models/purchase_detail_wall';
import { NumUtils } from '../../../data/utils/num_utils';
import { Nav } from '../../../routes/navigator';
import { CloudUploadIcon, PrintIcon, TrashIcon } from '../../../widgets/icons';
import { Common } from '../../../widgets/common';
import { MyBottomSheet } from '../../../widgets/my_bottom_sheet';
import { SummaryCards } from '../../../widgets/summary_cards';
import { BtnSize, BtnType, MyButton } from '../../../widgets/my_button';
import { ItemInfoTile, MyCardTitle } from '../../../widgets/weighing_tiles';
import type { InvoiceGradingController } from '../controllers/invoice_grading_controller';
import {
  footerTexts,
  grandTotal,
  summary,
  weighingNett,
  weighings,
  weighingTime,
  type Weighing,
} from './weighed_rows';
import { CopyIcon, RowsIcon } from './weighing_icons';
import { boxClasses, ScrollBox } from '../../../widgets/boxes';
import { useAvailableWidth } from '../../../widgets/responsive';

/**
 * The seven columns: heading, numeric, and their track on a narrow and on a wide screen. What identifies a
 * weighing (its code, grade, figures) has a least width and wraps onto a second line; only the item's name
 * (and a grade's name written as one long word) gives way, cut with "…" after two lines.
 */
const COLUMNS: readonly [heading: string, numeric: boolean, narrow: string, wide: string][] = [
  ['No.', false, '18px', 'minmax(28px, 2fr)'],
  ['Waktu', false, '40px', 'minmax(72px, 4fr)'],
  ['Global Code', false, 'minmax(82px, 5fr)', 'minmax(100px, 5fr)'],
  ['Item', false, 'minmax(0, 4fr)', 'minmax(0, 5fr)'],
  ['Grade', false, 'minmax(38px, 3fr)', 'minmax(44px, 3fr)'],
  ['Qty', true, '22px', 'minmax(28px, 2fr)'],
  ['Nett (Kg)', true, '44px', 'minmax(56px, 3fr)'],
];

/**
 * Heading, body rows and footer are separate grids, so their columns line up because they all take
 * this same template. The narrow one starts "18px 40px minmax(82px, 5fr)".
 */
const gridOf = (narrow: boolean) => COLUMNS.map((col) => (narrow ? col[2] : col[3])).join(' ');

/** The least width the wide tracks take, with their gaps and a margin. */
const WIDE_TABLE_MIN = 420;

/**
 * A row of the table, the heading row or the totals; the heading's and the totals' cells read whole. Only
 * the headings are drawn in capitals; the totals read as written ("1j 5m", "3 Jenis").
 */
function Row(props: {
  /**
   * One cell per entry of COLUMNS, in the same order: the index picks the alignment and the
   * clamping, and a cell beyond the seventh would find no column and throw.
   */
  cells: ReactNode[];
  /**
   * The height is fixed and overflow is hidden, so content taller than this is clipped rather than
   * pushing the next row down.
   */
  height: number;
  narrow: boolean;
  /**
   * Bold and never clamped; without it the item and grade cells (index 3 and 4) are cut after two
   * lines.
   */
  whole?: boolean;
  heading?: boolean;
}): ReactNode {
  const { whole = false, heading = false } = props;
  return (
    <Box
      display="grid"
      h={props.height}
      px={props.narrow ? 0 : 4}
      style={{
        gridTemplateColumns: gridOf(props.narrow),
        columnGap: props.narrow ? 3 : 6,
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      {props.cells.map((cell, i) => (
        <Text
          key={i}
          fz={10}
          lh={1.25}
          c="black"
          fw={whole ? 700 : 400}
          ta={COLUMNS[i]![1] ? 'right' : 'left'}
          miw={0}
          lineClamp={whole || (i !== 3 && i !== 4) ? undefined : 2}
          tt={heading ? 'uppercase' : undefined}
          data-capitals={heading || undefined}
          // A code breaks where it must; the item's name only between its words; a grade's name written
          // as one long word inside it, cut after two lines as the item's name is.
          style={i === 3 ? undefined : { overflowWrap: i === 4 ? 'anywhere' : 'break-word' }}
          component="div"
          data-whole={whole || undefined}
        >
          {cell}
        </Text>
      ))}
    </Box>
  );
}

/**
 * The virtualizer's estimate, the button and the Row inside it all use this value. Rows are not
 * measured after drawing, so the estimate is also the real pitch: index 4 starts at 4 × 30 = 120,
 * and a different height in one place would make rows overlap or leave gaps. Two text lines at
 * size 10 and line height 1.25 need 25, which still fits.
 */
const ROW_HEIGHT = 30;

const DataTable = observer(function DataTable(props: { c: InvoiceGradingController }): ReactNode {
  const { c } = props;
  // Regrouped on each render, giving new Weighing objects. The virtualizer's count and the lookup
  // by index below both use this one array, so they agree.
  const list = weighings(c.lines.details);
  const scroller = useRef<HTMLDivElement>(null);
  // The columns and the time's form follow the table's width: a phone's, or a narrow column beside the
  // input form (a tablet held upright) take the narrow tracks.
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  // Until a width is known, the screen size alone decides. The wide tracks need at least 28 + 72 +
  // 100 + 0 + 44 + 28 + 56 = 328, plus six gaps of 6 and 4 of padding on either side, 372 in all;
  // the limit of 420 leaves some room. At 419 the table is narrow, at 420 wide, unless the screen
  // itself is small.
  const narrow = Common.isSmallScreen() || (width !== null && width < WIDE_TABLE_MIN);
  const virtual = useVirtualizer({
    count: list.length,
    // Read through a function because the ref is still null during the first render and is filled
    // once the element is mounted.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
  });
  // Holds just the rows in view plus eight beyond either edge. The inner box still gets the full
  // height, so 300 weighings make it 9000 tall and the scrollbar stays true to the whole list.
  const items = virtual.getVirtualItems();
  return (
    <Stack ref={measure} gap={0} h="100%" data-testid="weighing-table">
      <Row cells={COLUMNS.map(([heading]) => heading)} height={36} narrow={narrow} whole heading />
      <ScrollBox ref={scroller} axis="y" flex={1} mih={0} data-testid="weighing-rows">
        <Box h={virtual.getTotalSize()} pos="relative">
          {items.map((v) => {
            const w = list[v.index]!;
            // Each row is placed absolutely at its own offset, since the rows before it may not be
            // drawn. The key is the weighing's group id rather than the index, so an element stays
            // with its weighing when positions shift.
            return (
              <UnstyledButton
                key={w.key}
                pos="absolute"
                top={v.start}
                left={0}
                w="100%"
                h={ROW_HEIGHT}
                onClick={() => openWeighingSheet(c, w)}
                data-testid="weighing-row"
                data-position={w.position}
                data-pending={w.pending || undefined}
              >
                <Row height={ROW_HEIGHT} cells={weighingCells(w, narrow)} narrow={narrow} />
              </UnstyledButton>
            );
          })}
        </Box>
      </ScrollBox>
      <Box bg="gray.1" data-testid="weighing-footer">
        <Row cells={footerTexts(c.lines.details)} height={36} narrow={narrow} whole />
      </Box>
    </Stack>
  );
});

/**
 * Returns the seven cells in the order of COLUMNS. Code, item and grade come from the weighing's
 * last line, with "-" where absent; the copy icon tells that further lines stand behind that code.
 * The quantity cell is the number of lines, whereas the footer adds up their `qty`.
 */
function weighingCells(w: Weighing, narrow: boolean): ReactNode[] {
  return [
    <Group key="no" gap={4} wrap="nowrap">
      {w.position}
      {w.pending && <Box w={6} h={6} bg="red.6" data-testid="pending-dot" bdrs="50%" />}
    </Group>,
    weighingTime(w, narrow),
    <Group key="code" gap={2} wrap="nowrap">
      {w.rows.length > 1 && <CopyIcon size={10} />}
      {w.last.detail.globalCode ?? '-'}
    </Group>,
    w.last.item?.name ?? '-',
    w.last.grade?.name ?? '-',
    String(w.rows.length),
    NumUtils.format(weighingNett(w)),
  ];
}

/**
 * Only null or undefined becomes "-"; a weight of 0 is still written as a figure.
 */
const kg = (value: number | null) => (value == null ? '-' : `${NumUtils.plainDecimal(value)}Kg`);

/** The sheet of one weighing: its bales, their labels again, the push and taking it back. */
function WeighingSheet(props: { c: InvoiceGradingController; weighing: Weighing }): ReactNode {
  // The weighing is the object behind the tapped row, so the sheet lists the lines it held at that
  // moment.
  const { c, weighing } = props;
  const last = weighing.last;
  // Sending takes no argument, so it is not tied to this weighing; "Print Semua" passes the codes
  // of all its lines, and "Hapus" passes the last line's detail. Without `canLoad` just "Hapus"
  // goes away. In the list, the cell with the print button stops the click from bubbling,
  // otherwise printing one label would also open that bale's dialog. A line that has no id yet
  // falls back to its index as key.
  return (
    <MyBottomSheet title={`${last.item?.name ?? '-'} (${last.grade?.name ?? '-'})`}>
      <Stack gap="sm" data-testid="weighing-sheet">
        <Group justify="flex-end" gap="xs">
          <MyButton
            text="Kirim Server"
            icon={CloudUploadIcon}
            size={BtnSize.small}
            onPressed={() => c.syncItem()}
          />
          <MyButton
            text="Print Semua"
            outlined
            icon={PrintIcon}
            size={BtnSize.small}
            type={BtnType.needConfirm}
            confirmTitle="Print Timbang"
            confirmSubtitle="Anda yakin ingin print ulang timbang ini?"
            confirmText="Ya, print"
            onPressed={() => c.printCodes(weighing.rows.map((r) => r.detail.code))}
          />
          {c.context.canLoad && (
            <MyButton
              text="Hapus"
              icon={TrashIcon}
              color="#C62828"
              size={BtnSize.small}
              type={BtnType.needConfirm}
              confirmTitle="Hapus Timbang"
              confirmSubtitle="Anda yakin ingin menghapus timbang ini?"
              confirmText="Ya, Hapus"
              onPressed={() => c.onSubmitCancel(last.detail)}
            />
          )}
        </Group>
        <Table verticalSpacing={0} highlightOnHover>
          <Table.Thead>
            <Table.Tr h={36}>
              <Table.Th>No.</Table.Th>
              <Table.Th>Global Code</Table.Th>
              <Table.Th ta="right">Net Beli</Table.Th>
              <Table.Th ta="right">#</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {weighing.rows.map((row, i) => (
              <Table.Tr
                key={row.detail.id ?? i}
                h={36}
                onClick={() => openBaleDialog(c, row)}
                data-testid="sheet-row"
              >
                <Table.Td>{i + 1}</Table.Td>
                <Table.Td>{row.detail.globalCode ?? '-'}</Table.Td>
                <Table.Td ta="right">
                  {row.detail.weightPurchase == null ? '-' : NumUtils.format(row.detail.weightPurchase)}
                </Table.Td>
                <Table.Td ta="right" onClick={(e) => e.stopPropagation()}>
                  <MyButton
                    text="Print"
                    outlined
                    size={BtnSize.small}
                    type={BtnType.needConfirm}
                    confirmTitle="Print Timbang"
                    confirmSubtitle="Anda yakin ingin print ulang item ini?"
                    confirmText="Ya, print"
                    onPressed={() => c.printCodes([row.detail.code])}
                  />
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </Stack>
    </MyBottomSheet>
  );
}

/**
 * A later render of the table builds new Weighing objects and does not alter the one handed over
 * here.
 */
function openWeighingSheet(c: InvoiceGradingController, weighing: Weighing): void {
  Nav.openBottomSheet(<WeighingSheet c={c} weighing={weighing} />);
}

/** One bale's codes and weights, with its label again and, while the weighing is open, taking it back. */
function BaleDialog(props: { c: InvoiceGradingController; row: PurchaseDetailWall }): ReactNode {
  const { c, row } = props;
  const d = row.detail;
  // Label, value, value colour and tile width. The label doubles as the React key, so two figures
  // must not share one. Red marks packaging and the two deductions.
  const figures: [string, string, string | undefined, number][] = [
    ['Weight Code', d.weightCode ?? '-', undefined, 160],
    ['Gross', kg(d.weightGross), undefined, 120],
    ['Nett', kg(d.weightNet), undefined, 120],
    ['Packaging', kg(d.weightPackaging), 'red', 120],
    ['Pot. Sistem', kg(d.weightDeductionSystem), 'red', 120],
    ['Pot. Tambahan', kg(d.weightDeductionAdditional), 'red', 120],
    ['Nett Beli', kg(d.weightPurchase), undefined, 120],
  ];
  // When cancelling is not offered, the empty Box takes its place: with space-between a single
  // child would sit at the left, and "Print QR" would move there.
  return (
    <Stack gap="md" data-testid="bale-dialog">
      <Text fw={500} size="lg">
        {`${row.item?.name ?? '-'} - ${d.globalCode ?? '-'}`}
      </Text>
      {/* A bale's weights as the bale carries them: plain decimals with a point, "Kg" after. */}
      <Group gap={12} data-point>
        {figures.map(([label, value, color, width]) => (
          <ItemInfoTile key={label} label={label} value={value} valueColor={color} width={width} />
        ))}
      </Group>
      <Group justify="space-between">
        {c.context.canLoad ? (
          <MyButton
            text="Batal Timbang"
            outlined
            color="#C62828"
            icon={TrashIcon}
            type={BtnType.needConfirm}
            confirmTitle="Batal Timbang"
            confirmSubtitle="Apakah anda yakin ingin membatalkan timbang ini. Data tidak dapat dikembalikan?"
            onPressed={() => c.onSubmitCancel(d)}
          />
        ) : (
          <Box />
        )}
        <MyButton
          text="Print QR"
          icon={PrintIcon}
          type={BtnType.needConfirm}
          confirmTitle="Print QR"
          confirmSubtitle="Apakah anda yakin ingin mencetak QR ini?"
          onPressed={() => c.printCodes([d.code])}
        />
      </Group>
    </Stack>
  );
}

function openBaleDialog(c: InvoiceGradingController, row: PurchaseDetailWall): void {
  Nav.openDialog(<BaleDialog c={c} row={row} />, { modalProps: { size: 'lg' } });
}

const SummaryTab = observer(function SummaryTab(props: {
  c: InvoiceGradingController;
  /**
   * Passed in rather than created here, so which cards are open outlives this component.
   */
  expanded: ObservableMap<string, boolean>;
}): ReactNode {
  const { c, expanded } = props;
  const items = summary(c.lines.details);
  // Leaves before the totals are worked out, so an empty invoice shows the message instead of a
  // row of zeros. A hook must not be added below this return, as it would then run on some renders
  // only.
  if (items.length === 0) {
    return (
      <Text c="dimmed" ta="center" py="xl">
        Belum ada data timbang
      </Text>
    );
  }
  // Already formatted strings in this fixed order: 2 bales of 50 kg together and 1 of 25.25 kg
  // give "3", "75.3" and "25.08".
  const [bales, weight, average] = grandTotal(c.lines.details);
  return (
    <SummaryCards
      testId="weighing-summary"
      items={items}
      expanded={expanded}
      totals={[
        ['Total Bale', bales],
        // The weighing's totals are written with a point: one decimal for the weight, two for the average.
        ['Total Berat (Kg)', <span data-point>{weight}</span>],
        ['Rata-rata (Kg/bale)', <span data-point>{average}</span>],
      ]}
    />
  );
});

/** The two tabs of the weighed rows. */
export type WeighedTab = 'table' | 'summary';

/** Everything weighed on the invoice: a table of the weighings with their totals, and a summary. */
export const WeighedRowsCard = observer(function WeighedRowsCard(props: {
  c: InvoiceGradingController;
  expanded: ObservableMap<string, boolean>;
  /** The tab shown, kept by the screen. */
  tab: IObservableValue<WeighedTab>;
  /**
   * True by default, which fills the parent's height, so the parent must have one; false fixes the
   * card at 400. Either way the table needs a bounded height, because its rows scroll inside it.
   */
  scroll?: boolean;
}): ReactNode {
  const { c, expanded, tab, scroll = true } = props;
  // The counter compares lines, not weighings, with this estimate: 12 lines of 40 read "12/40",
  // and "12/~" when there is no invoice or no estimate.
  const estimate = c.context.invoice?.qtyEstimate;
  // Tabs may report null or any string, so whatever is not "summary" is stored as "table", and the
  // write runs in an action because `tab` is a MobX observable. The `mih={0}` on the nested flex
  // items lets them shrink below their content; without it the table would grow past the card
  // instead of scrolling.
  return (
    <Paper radius="md" p="sm" h={scroll ? '100%' : 400} data-testid="weighed-rows-card">
      <Stack gap="xs" h="100%">
        <Group justify="space-between" wrap="nowrap">
          <MyCardTitle title="List Item" icon={RowsIcon} />
          <Text fw={600} data-testid="weighed-count">{`${c.lines.details.length}/${estimate ?? '~'}`}</Text>
        </Group>
        <Tabs
          value={tab.get()}
          onChange={(value) => runInAction(() => tab.set(value === 'summary' ? 'summary' : 'table'))}
          flex={1}
          mih={0}
          className={boxClasses.column}
        >
          <Tabs.List>
            <Tabs.Tab value="table">Data Table</Tabs.Tab>
            <Tabs.Tab value="summary">Summary</Tabs.Tab>
          </Tabs.List>
          <Tabs.Panel value="table" flex={1} mih={0}>
            <DataTable c={c} />
          </Tabs.Panel>
          <Tabs.Panel value="summary" flex={1} mih={0}>
            <SummaryTab c={c} expanded={expanded} />
          </Tabs.Panel>
        </Tabs>
      </Stack>
    </Paper>
  );
});
