/*
 * Draws the screen of one load: its actions, a summary that can be expanded, and the table of its
 * lines. The view finds the controller once and passes it down together with the ref of the page's
 * scroller, which the table needs to work out which lines are in view. Parts that read the
 * controller are observers, so each redraws by itself when the MobX state it read changes.
 * Buttons, scans and the line dialog call the controller, and the outcome shows through
 * `c.shipment`. Lines pass from there through `useKeptRows` and the virtualizer to memoized cells,
 * which keeps long loads cheap to redraw.
 */
import { ActionIcon, Badge, Box, Divider, Group, Paper, SimpleGrid, Stack, Table, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import type { ShipmentDetailJoin } from '../../../data/models/shipment_detail_join';
import { ShipmentOrderJoinUtils } from '../../../data/models/shipment_join';
import type { SummaryShipmentDetail } from '../../../data/models/summary_shipment_detail';
import { ColorsUtils } from '../../../data/utils/color_utils';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { InvetoryUtils } from '../../../data/utils/inventory_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { StringExtensions } from '../../../data/utils/string_utils';
import { BRAND_COLOR } from '../../../env/env';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { Common, SUCCESS_COLOR, WARNING_COLOR } from '../../../widgets/common';
import { CodeCell, TxtColumn } from '../../../widgets/display_rows';
import {
  CalendarIcon,
  CameraIcon,
  ChevronDownIcon,
  ChevronUpIcon,
  CloseIcon,
  CloudUploadIcon,
  SearchIcon,
  TrashIcon,
} from '../../../widgets/icons';
import { useKeptRows } from '../../../widgets/kept_rows';
import { CARD_PALETTE, Grey } from '../../../widgets/material_colors';
import { MyButton, MyIconButton } from '../../../widgets/my_button';
import { MyCard } from '../../../widgets/my_card';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { useAvailableWidth } from '../../../widgets/responsive';
import { useHardwareScanner } from '../../../widgets/hardware_scanner';
import { ShippingDetailsController } from '../controllers/shipping_details_controller';
import { CancelAllMenu } from '../../../widgets/cancel_all_menu';

const GREEN = SUCCESS_COLOR;
const RED = WARNING_COLOR;

/**
 * Only null, undefined and the empty text become a dash; a text such as "0" is shown as it is.
 */
const orDash = (text: string | null | undefined) => (text == null || text === '' ? '-' : text);
const shortName = (name: string | null | undefined) => (name ? StringExtensions.after(name, 'Gudang ') : '-');
/**
 * The two parts fall back separately: a line without inventory data reads "- (-)".
 */
const itemText = (line: ShipmentDetailJoin) =>
  `${orDash(line.inventoryData?.itemName)} (${orDash(line.inventoryData?.itemGradeName)})`;

/** The buttons over the load: manual load, cancel by scan and completion while it can change; the forced push always. */
const ActionRow = observer(function ActionRow({ c }: { c: ShippingDetailsController }): ReactNode {
  // A load that can change shows two buttons while it is empty and four once `totalQty` is above
  // 0, as there is then something to cancel or complete. A closed load keeps only the push to the
  // server.
  return (
    <Group justify="flex-end" gap="xs" data-testid="loading-actions">
      {c.canLoad && <MyButton text="Muat Manual" color={Grey[600]} onPressed={() => c.addByManual()} />}
      {c.canLoad && c.totalQty > 0 && (
        <MyButton text="Scan Batal Muat" outlined color={RED} onPressed={() => c.takingOff.camera()} />
      )}
      {c.canLoad && c.totalQty > 0 && (
        <MyButton text="Selesai Muat" color={GREEN} onPressed={() => c.completion.open()} />
      )}
      <MyButton text="Kirim Data ke Server" icon={CloudUploadIcon} onPressed={() => c.forcePush()} />
    </Group>
  );
});

/** "Rincian Pengiriman": the delivery note and, expanded, the date, driver, vehicle, route, note and order. */
const SummaryCard = observer(function SummaryCard({ c }: { c: ShippingDetailsController }): ReactNode {
  // Null until there is a load. The card is drawn all the same, with a dash for each value it
  // lacks.
  const join = c.shipment;
  const row = join?.shipment ?? null;
  const order = c.shipmentOrder;
  // The driver can be tapped only while `c.driver.canOpen` holds; otherwise `onTap` is undefined.
  // The note and the order have no dash: without them their blocks are left out.
  return (
    <MyCard headerTitle="Rincian Pengiriman">
      <Stack gap="xs" data-testid="load-summary">
        <Group justify="space-between" wrap="nowrap">
          <TxtColumn label="Surat Jalan" value={orDash(row?.documentNumber)} />
          <ActionIcon variant="subtle" color="dark" aria-label="Rincian" onClick={() => c.toggleExpanded()}>
            {c.isExpanded ? <ChevronUpIcon size={20} /> : <ChevronDownIcon size={20} />}
          </ActionIcon>
        </Group>
        {c.isExpanded && (
          <>
            <TxtColumn
              label="Tanggal"
              value={row?.createdAt ? DateTimeUtils.formatLongDate(row.createdAt) : '-'}
            />
            <Group grow align="flex-start">
              <TxtColumn
                label="Driver"
                value={orDash(row?.driverName)}
                onTap={c.driver.canOpen ? () => void c.driver.open() : undefined}
              />
              <TxtColumn label="Driver Phone" value={orDash(row?.driverPhone)} />
            </Group>
            <TxtColumn label="NoPol Kendaraan" value={orDash(row?.vehicleNumber)} />
            <Divider />
            <Group grow align="flex-start">
              <TxtColumn label="Gudang Asal" value={shortName(join?.origin?.name)} />
              <TxtColumn label="Gudang Tujuan" value={shortName(join?.destination?.name)} />
            </Group>
            {row?.note && <TxtColumn label="Catatan" value={row.note} maxLines={3} />}
            {order && (
              <Stack gap={4} data-testid="load-order">
                <Text size="xs">Perintah Kirim</Text>
                <Text fw={600} c={BRAND_COLOR}>
                  {String(order.shipmentOrder?.id ?? '')}
                </Text>
                <Group gap={4}>
                  {order.shipmentOrderDetails.map((line, i) => (
                    <Badge key={i} size="sm" variant="light" color={BRAND_COLOR} tt="none">
                      {`${line.item?.name ?? '-'} (${line.itemGrade?.name ?? '-'})`}
                    </Badge>
                  ))}
                </Group>
              </Stack>
            )}
          </>
        )}
      </Stack>
    </MyCard>
  );
});

/** One summary group: item, grade, the quantity with its unit and the weight, in its palette colour. */
function SummaryGroup({ group, index }: { group: SummaryShipmentDetail; index: number }): ReactNode {
  // The palette starts over when the groups outnumber its colours: with n colours, group n has the
  // colour of group 0. The remainder is always a valid index as long as the palette is not empty.
  const ground = CARD_PALETTE[index % CARD_PALETTE.length]!;
  // The text colour is computed from the ground, so a new palette entry needs no matching text
  // colour. The cast merely satisfies the type checker, so the entries have to be hex strings
  // starting with "#".
  const fg = ColorsUtils.textColor(ground as `#${string}`);
  return (
    <Paper p="sm" radius="md" bg={ground} c={fg} data-testid="summary-group">
      <Text size="xs" truncate>
        {orDash(group.item.name)}
      </Text>
      <Text fw={700} size="lg" truncate>
        {orDash(group.itemGrade.name)}
      </Text>
      <Divider my={4} color={fg} />
      <Group justify="space-between" wrap="nowrap">
        <Text size="sm">{`${NumUtils.format(group.qty)} ${group.itemUnit.name ?? '-'}`}</Text>
        <Text size="sm" fw={600}>
          {NumUtils.format(group.weight)}
        </Text>
      </Group>
    </Paper>
  );
}

/** The detail dialog of a line, with "Batal Muat" while the load can change. */
const LineDialog = observer(function LineDialog({
  c,
  line,
}: {
  c: ShippingDetailsController;
  line: ShipmentDetailJoin;
}): ReactNode {
  // Can be missing; the item's name, grade, unit, date and bale number then show as dashes.
  const data = line.inventoryData;
  const cancel = async () => {
    // Nothing but an explicit `true` goes on to the cancellation, so a dialog that ends with any
    // other result leaves the line loaded.
    if ((await Common.confirm()) === true) await c.onCancelItem(line.shipmentDetail.id ?? 0);
  };
  // A weight of 0 is formatted as a number; only a missing one becomes a dash. The dialog is an
  // observer itself, so "Batal Muat" also disappears if `canLoad` turns false while it is open.
  return (
    <Stack gap="sm" p="md" data-testid="line-dialog">
      <Group justify="flex-end">
        <MyIconButton icon={CloseIcon} ariaLabel="Tutup" onPressed={() => Common.close()} />
      </Group>
      <TxtColumn label="Item" value={itemText(line)} maxLines={2} />
      <Group grow align="flex-start">
        <TxtColumn label="Grade" value={orDash(data?.itemGradeName)} />
        <TxtColumn label="Unit" value={orDash(data?.itemUnitName)} />
        <TxtColumn
          label="Berat"
          value={line.shipmentDetail.weight == null ? '-' : NumUtils.format(line.shipmentDetail.weight)}
        />
      </Group>
      <Group grow align="flex-start">
        <TxtColumn label="Tanggal" value={data ? InvetoryUtils.dateString(data) : '-'} />
        <TxtColumn label="Bale" value={orDash(data?.baleNumber)} />
      </Group>
      {c.canLoad && <MyButton text="Batal Muat" icon={TrashIcon} color={RED} width={1} onPressed={cancel} />}
    </Stack>
  );
});

/** A first guess of a line's height in the table; lines are measured once drawn. */
const LINE_HEIGHT = 52;

/**
 * The lines of a long table drawn only around the part of the page in view: `scroller` scrolls the page,
 * `body` is the table's body, whose offset in the page the virtualizer counts from.
 */
function useWindowedRows(
  scroller: RefObject<HTMLDivElement | null>,
  body: RefObject<HTMLTableSectionElement | null>,
  count: number,
  key: (index: number) => Key,
) {
  // Distance from the top of the scrolled content to the table's body, in pixels; 0 until it has
  // been measured.
  const [offset, setOffset] = useState(0);
  // Without a dependency list this runs after each render of the calling component, because what
  // stands above the table can change in height. As a layout effect it corrects the offset before
  // the browser paints.
  useLayoutEffect(() => {
    const el = body.current;
    const box = scroller.current;
    // At the first mount the scroller's ref can still be empty, as React attaches a parent's ref
    // after its children's layout effects. A later render then takes the measure.
    if (!el || !box) return;
    // Adding `scrollTop` makes the result independent of scrolling. With the box at 60, the body
    // at 300 and 100 scrolled, it is 300 - 60 + 100 = 340; after 100 more the body is at 200, and
    // 200 - 60 + 200 is 340 again.
    const next = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    // Setting the state renders again and so runs this effect again. Ignoring differences of up to
    // one pixel ends that cycle and keeps rounding from starting it anew.
    if (Math.abs(next - offset) > 1) setOffset(next);
  });
  // Measured heights are stored by item key, so a line keeps its height when a new one above it
  // shifts its index. Eight extra lines are drawn beyond each end of the visible part, and
  // `scrollMargin` tells the virtualizer that the list starts `offset` pixels down the page.
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => LINE_HEIGHT,
    getItemKey: key,
    overscan: 8,
    scrollMargin: offset,
  });
  const items = virtualizer.getVirtualItems();
  // Undefined when nothing is drawn, as with an empty load; both spacers are then 0.
  const first = items[0];
  const last = items[items.length - 1];
  return {
    items,
    measure: virtualizer.measureElement,
    before: first ? first.start - offset : 0,
    after: last ? virtualizer.getTotalSize() - (last.end - offset) : 0,
  };
}

/** A line's key in the table: its id. */
const lineKey = (line: ShipmentDetailJoin) => line.shipmentDetail.id;

/** The cells of one line (drawn again only when its line or its number changes). */
const LineCells = memo(function LineCells({
  line,
  number,
  narrow,
}: {
  line: ShipmentDetailJoin;
  number: number;
  /**
   * Leaves out the unit after the quantity to save width.
   */
  narrow: boolean;
}): ReactNode {
  const d = line.shipmentDetail;
  const data = line.inventoryData;
  // A missing quantity or weight becomes a dash, while 0 is formatted as a number. These cells
  // read only their props, so a changed line has to arrive as a new object: `memo` compares by
  // identity and would miss a change made inside the old one.
  return (
    <>
      <Table.Td>{number}</Table.Td>
      <Table.Td>{d.createdAt ? DateTimeUtils.formattedTime(d.createdAt) : '-'}</Table.Td>
      <Table.Td>
        <CodeCell code={data?.globalCode} />
      </Table.Td>
      <Table.Td>
        <Text size="sm">{itemText(line)}</Text>
        {/* The badges keep their whole text: in a narrow cell the second goes under the first. */}
        <Group gap={4}>
          <Badge
            size="xs"
            color={BRAND_COLOR}
            tt="none"
            miw="max-content"
            leftSection={<CalendarIcon size={10} />}
          >
            {data ? InvetoryUtils.dateString(data) : '-'}
          </Badge>
          <Badge size="xs" color={BRAND_COLOR} miw="max-content">
            {orDash(data?.baleNumber).toUpperCase()}
          </Badge>
        </Group>
      </Table.Td>
      <Table.Td>
        {d.qty == null ? '-' : NumUtils.format(d.qty)}
        {!narrow && ` ${data?.itemUnitName ?? ''}`}
      </Table.Td>
      <Table.Td ta="right">{d.weight == null ? '-' : NumUtils.format(d.weight)}</Table.Td>
    </>
  );
});

/** "Rincian Item": the summary groups two to a row and the table of lines, newest first. */
const ListCard = observer(function ListCard({
  c,
  scroller,
}: {
  c: ShippingDetailsController;
  scroller: RefObject<HTMLDivElement | null>;
}): ReactNode {
  // The ref goes on the card's content, so the width is the room the table has and not that of the
  // window.
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  const body = useRef<HTMLTableSectionElement>(null);
  const join = c.shipment;
  // A load read again after a scan keeps the lines it had: only the new line's cells are drawn.
  const lines = useKeptRows(join?.shipmentDetails ?? NO_LINES, lineKey);
  // Grouping walks the load's lines, so it is repeated only when the load object itself is
  // replaced, not at each redraw caused by scrolling.
  const groups = useMemo(() => (join ? ShipmentOrderJoinUtils.toSummaryShipmentDetails(join) : []), [join]);
  // A width not yet measured counts as 0, so the table starts out narrow.
  const narrow = (width ?? 0) < 600;
  const open = (line: ShipmentDetailJoin) => void Nav.dialog(<LineDialog c={c} line={line} />);
  // A line without an id is keyed by its index instead, and the optional access covers an index
  // that no longer has a line.
  const rows = useWindowedRows(scroller, body, lines.length, (i) => lines[i]?.shipmentDetail.id ?? i);
  // A single group takes the full row. The empty rows above and below the drawn lines stand in for
  // the heights of those left out, and are hidden from screen readers.
  return (
    <MyCard headerTitle="Rincian Item">
      <Stack gap="sm" ref={measure}>
        {groups.length > 0 && (
          <SimpleGrid cols={groups.length === 1 ? 1 : 2} spacing={8}>
            {groups.map((group, i) => (
              <SummaryGroup key={i} group={group} index={i} />
            ))}
          </SimpleGrid>
        )}
        <Table data-testid="load-lines" verticalSpacing={4} horizontalSpacing={4} highlightOnHover>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>No.</Table.Th>
              <Table.Th>Scan</Table.Th>
              <Table.Th>No. Bale</Table.Th>
              <Table.Th>Item</Table.Th>
              <Table.Th>Qty</Table.Th>
              <Table.Th ta="right">Brt</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody ref={body}>
            {rows.before > 0 && <Table.Tr h={rows.before} aria-hidden />}
            {rows.items.map((item) => {
              // Also written to `data-index`, from which the virtualizer's `measureElement` learns
              // which line it is measuring; without the attribute the heights could not be
              // assigned.
              const i = item.index;
              const line = lines[i]!;
              // Numbers count down from the top, so the oldest line is 1. With 5 lines the top one
              // is 5; after another is added above it, it sits at index 1 and gets 6 - 1 = 5
              // again. Its cells thus receive the same props and are not drawn again.
              return (
                <Table.Tr
                  key={item.key}
                  data-index={i}
                  ref={rows.measure}
                  onClick={() => open(line)}
                  data-line={line.shipmentDetail.id ?? undefined}
                >
                  <LineCells line={line} number={lines.length - i} narrow={narrow} />
                </Table.Tr>
              );
            })}
            {rows.after > 0 && <Table.Tr h={rows.after} aria-hidden />}
          </Table.Tbody>
        </Table>
      </Stack>
    </MyCard>
  );
});

/**
 * One shared array, so that a screen without a load passes the same object at each render; a
 * literal in its place would be a new list every time. It may stand below its use because it is
 * read while rendering, after the module has loaded.
 */
const NO_LINES: readonly ShipmentDetailJoin[] = [];

/** The screen's content inside its scroller: the actions, the summary card and the lines. */
export function LoadingBody({
  c,
  scroller,
}: {
  c: ShippingDetailsController;
  /**
   * Must be the ref of the element that really scrolls this content, as the table's offset and
   * visible part are measured against it.
   */
  scroller: RefObject<HTMLDivElement | null>;
}): ReactNode {
  // Reads nothing from the controller and so needs no `observer`; the cards follow the state on
  // their own. The bottom padding lets the last lines scroll clear of the 56 pixel scan button.
  return (
    <Box p={12} pb={100}>
      <Stack gap={8}>
        <ActionRow c={c} />
        <SummaryCard c={c} />
        <Box h={16} />
        <ListCard c={c} scroller={scroller} />
      </Stack>
    </Box>
  );
}

/** "Rincian Pengiriman": one load, its actions while it can change, its summary and its lines. */
export const ShippingDetailsView = observer(function ShippingDetailsView(): ReactNode {
  // The initializer runs at the first render only, so the controller must be registered by then,
  // and the screen keeps that one until it is unmounted.
  const [c] = useState(() => Get.find(ShippingDetailsController));
  // Filled by `PullToRefresh` and read by the table further down.
  const scroller = useRef<HTMLDivElement>(null);
  // Codes from the hardware scanner go to `c.loading`, as does the camera button below; cancelling
  // by scan uses `c.takingOff` instead.
  useHardwareScanner((code) => c.loading.hardware(code));
  // Read during render, so the app bar loses its search and menu as soon as the load can no longer
  // change. The elements need keys because they are passed as an array.
  const actions = c.canLoad
    ? [
        <MyIconButton
          key="search"
          icon={SearchIcon}
          color="white"
          ariaLabel="Cari Item"
          onPressed={() => c.onAddBySearch()}
        />,
        <CancelAllMenu
          key="menu"
          ariaLabel="Menu Pengiriman"
          label="Batal Muat"
          onCancel={() => c.askCancel()}
        />,
      ]
    : [];
  // The scan button depends on `canLoad` as the app bar's actions do, whereas pulling to refresh
  // works for a closed load too.
  return (
    <MyScaffold
      title="Rincian Pengiriman"
      showAppBar
      centerTitle
      actions={actions}
      floatingActionButton={
        c.canLoad ? (
          <ActionIcon
            size={56}
            radius="xl"
            color={BRAND_COLOR}
            aria-label="Scan"
            onClick={() => c.loading.camera()}
            data-testid="scan-button"
          >
            <CameraIcon size={28} color="white" />
          </ActionIcon>
        ) : undefined
      }
      body={
        <PullToRefresh
          scrollerRef={scroller}
          h="100%"
          onRefresh={() => c.onRefresh()}
          testId="loading-screen"
          status={c.canLoad ? 'open' : 'closed'}
        >
          <LoadingBody c={c} scroller={scroller} />
        </PullToRefresh>
      }
    />
  );
});
