/*
 * Draws the manual receptions in a layout picked by measured width: stacked cards below 600, a
 * card grid below 1200 and a table from there up. The controller's rows decide between the loading
 * state, the empty state and the list. The width is passed down through Rows to the cards, and the
 * same limits decide where the button for a new reception sits and whether the page can be pulled.
 * Buttons call the controller, which opens the next screen.
 */
import {
  Badge,
  Box,
  Button,
  Group,
  Loader,
  Paper,
  SimpleGrid,
  Stack,
  Table,
  Text,
  ThemeIcon,
} from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { Shipment } from '../../../data/models/queries/shipment';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { Get } from '../../../services/registry';
import {
  AddIcon,
  CalendarIcon,
  EyeIcon,
  InboxIcon,
  PersonIcon,
  ReceiptIcon,
  TruckIcon,
  WarehouseIcon,
} from '../../../widgets/icons';
import { Nav } from '../../../routes/navigator';
import { CustomAppBarWithSubtitle } from '../../../widgets/my_app_bar';
import { AddDataButton, MyScaffold } from '../../../widgets/my_scaffold';
import { useAvailableWidth } from '../../../widgets/responsive';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { RiseIn } from '../../../widgets/rise_in';
import { ReceptionsManualController } from '../controllers/receptions_manual_controller';

type C = ReceptionsManualController;
/**
 * Any Date object is truthy, so only a missing date gives "-"; even the epoch, new Date(0), is
 * formatted.
 */
const day = (at: Date | null | undefined) => (at ? DateTimeUtils.formattedDate(at) : '-');
/**
 * Only null, undefined and the empty string become "-"; text made of spaces is kept as it is.
 */
const orDash = (text: string | null | undefined) => (text == null || text === '' ? '-' : text);

/**
 * A labelled line of a phone card. The icon prop is renamed to Icon because JSX reads a lowercase
 * tag as an HTML element. The zero minimum width lets the text column shrink below its content,
 * without which truncate would have nothing to cut.
 */
function Line({
  icon: Icon,
  label,
  value,
}: {
  icon: typeof TruckIcon;
  label: string;
  value: string;
}): ReactNode {
  return (
    <Group gap="xs" wrap="nowrap">
      <Icon size={18} />
      <Stack gap={0} miw={0}>
        <Text size="xs" c="dimmed">
          {label}
        </Text>
        <Text size="sm" truncate>
          {value}
        </Text>
      </Stack>
    </Group>
  );
}

/**
 * The top of both card layouts. An empty number is replaced by the placeholder just as a missing
 * one is, and the badge needs isReceiveAll to be exactly true, so null or undefined shows none.
 */
function Head({ row }: { row: Shipment }): ReactNode {
  return (
    <Group gap="sm" wrap="nowrap">
      <ThemeIcon size={40} radius="md" variant="light">
        <InboxIcon size={22} />
      </ThemeIcon>
      <Stack gap={2} miw={0}>
        <Text fw={700} truncate>
          {row.documentNumber || 'No. Surat Jalan'}
        </Text>
        {row.isReceiveAll === true && (
          <Badge color="green" size="sm" variant="light">
            Selesai
          </Badge>
        )}
      </Stack>
    </Group>
  );
}

/**
 * Takes the controller as well as the row, since the origin's name is looked up there by warehouse
 * id and the button opens the reception through it.
 */
function PhoneCard({ c, row }: { c: C; row: Shipment }): ReactNode {
  return (
    <Paper p="md" radius="lg" shadow="xs" data-testid="manual-reception-card">
      <Stack gap="xs">
        <Head row={row} />
        <Line icon={CalendarIcon} label="Tanggal Kirim" value={day(row.shipmentAt)} />
        <Line icon={CalendarIcon} label="Tanggal Terima" value={day(row.receiveAt)} />
        <Line icon={WarehouseIcon} label="Gudang Asal" value={c.originName(row)} />
        <Line icon={PersonIcon} label="Driver" value={orDash(row.driverName)} />
        <Line icon={TruckIcon} label="No. Kendaraan" value={orDash(row.vehicleNumber)} />
        <Button fullWidth h={40} onClick={() => c.openReception(row)}>
          Lihat Rincian
        </Button>
      </Stack>
    </Paper>
  );
}

/** One line of a tablet card: an icon and the text, cut with an ellipsis. */
function ShortLine({ icon: Icon, text }: { icon: typeof TruckIcon; text: string }): ReactNode {
  return (
    <Group gap={6} wrap="nowrap">
      <Icon size={16} />
      <Text size="sm" truncate miw={0}>
        {text}
      </Text>
    </Group>
  );
}

/**
 * Leaves out the origin warehouse, which the phone card and the table do show. ShortLine has no
 * label, so the field's name goes into the text: the dates carry a prefix, and a missing driver
 * reads "Driver: -" instead of a bare dash. The auto top margin takes up spare height above the
 * button.
 */
function TabletCard({ c, row, ratio }: { c: C; row: Shipment; ratio: number }): ReactNode {
  // The width-to-height ratio is the card's least height; longer content makes it taller, never clipped.
  return (
    <Paper p="md" radius="lg" shadow="xs" style={{ aspectRatio: ratio }} data-testid="manual-reception-card">
      <Stack gap={6} h="100%">
        <Head row={row} />
        <ShortLine icon={CalendarIcon} text={`Kirim: ${day(row.shipmentAt)}`} />
        <ShortLine icon={CalendarIcon} text={`Terima: ${day(row.receiveAt)}`} />
        <ShortLine icon={PersonIcon} text={row.driverName || 'Driver: -'} />
        <ShortLine icon={TruckIcon} text={row.vehicleNumber || 'Kendaraan: -'} />
        <Button fullWidth h={36} mt="auto" onClick={() => c.openReception(row)}>
          Rincian
        </Button>
      </Stack>
    </Paper>
  );
}

/**
 * The order must match the cells written out in Rows; a new column needs an entry here and a cell
 * there at the same position. The text also serves as the React key, so it must be unique, and
 * "Aksi" is compared by its text to align that heading right.
 */
const HEADINGS: readonly (readonly [string, typeof TruckIcon])[] = [
  ['Tgl. Kirim', CalendarIcon],
  ['Tgl. Terima', CalendarIcon],
  ['No. Surat Jalan', ReceiptIcon],
  ['Gudang Asal', WarehouseIcon],
  ['Driver', PersonIcon],
  ['No. Kendaraan', TruckIcon],
  ['Aksi', EyeIcon],
];

/**
 * Lays out a list that is known to have rows; the loading and empty states are handled by the
 * caller. Card durations grow with position, so the cards finish one after another: on a phone the
 * first takes 300 ms and the third 500 ms.
 */
function Rows({ c, rows, width }: { c: C; rows: Shipment[]; width: number }): ReactNode {
  // The limits are exclusive: 599 still gives phone cards, 600 the grid. The larger bottom padding
  // leaves room below the last card at the widths where the floating button is shown.
  if (width < 600)
    return (
      <Stack gap={12} p={16} pb={96}>
        {rows.map((row, i) => (
          <RiseIn key={row.id} distance={20} duration={300 + 100 * i}>
            <PhoneCard c={c} row={row} />
          </RiseIn>
        ))}
      </Stack>
    );
  // Columns, spacing, padding and ratio all switch together at 900. At 768 there are two columns,
  // each (768 - 2 * 24 - 16) / 2 = 352 wide, and the ratio 1.2 makes a card at least about 293
  // high.
  if (width < 1200)
    return (
      <SimpleGrid cols={width < 900 ? 2 : 3} spacing={width < 900 ? 16 : 20} p={width < 900 ? 24 : 32}>
        {rows.map((row, i) => (
          <RiseIn key={row.id} distance={0} scale={0.8} duration={400 + 100 * i}>
            <TabletCard c={c} row={row} ratio={width < 900 ? 1.2 : 1.3} />
          </RiseIn>
        ))}
      </SimpleGrid>
    );
  // The table has no rise-in and no "Selesai" badge, because its cells do not use Head. A missing
  // document number reads "-" here, not the placeholder of the cards.
  return (
    <Paper m={24} radius="lg" p="sm" data-testid="manual-reception-table">
      <Table striped="even" miw={800} horizontalSpacing={16} mb={24}>
        <Table.Thead bg="gray.1">
          <Table.Tr h={56}>
            {HEADINGS.map(([h, Icon]) => (
              <Table.Th key={h} ta={h === 'Aksi' ? 'right' : undefined}>
                <Group gap={6} wrap="nowrap" display="inline-flex">
                  <Icon size={16} />
                  {h}
                </Group>
              </Table.Th>
            ))}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {rows.map((row) => (
            <Table.Tr key={row.id} h={64}>
              <Table.Td>{day(row.shipmentAt)}</Table.Td>
              <Table.Td>{day(row.receiveAt)}</Table.Td>
              <Table.Td fw={600}>{orDash(row.documentNumber)}</Table.Td>
              <Table.Td>{c.originName(row)}</Table.Td>
              <Table.Td>{orDash(row.driverName)}</Table.Td>
              <Table.Td>{orDash(row.vehicleNumber)}</Table.Td>
              <Table.Td ta="right">
                <Button h={36} onClick={() => c.openReception(row)}>
                  Rincian
                </Button>
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Paper>
  );
}

/**
 * The page's scroller. The list is live, so a pull down reads nothing: the spinner shows and ends at once.
 * The desktop table is not pulled.
 */
function Scroller({ pulls, children }: { pulls: boolean; children: ReactNode }): ReactNode {
  // The two branches use different components, so crossing the limit makes React mount the
  // children anew. Both carry the same test id, which lets a test find the scroller at any width.
  if (pulls)
    return (
      <PullToRefresh onRefresh={() => undefined} h="100%" testId="manual-receptions-scroller">
        {children}
      </PullToRefresh>
    );
  // A plain Box does not scroll by itself, so the overflow is set here.
  return (
    <Box h="100%" style={{ overflow: 'auto' }} data-testid="manual-receptions-scroller">
      {children}
    </Box>
  );
}

/** "Penerimaan Manual": the receptions without an order at the user's warehouse, laid out by width. */
export const ReceptionsManualView = observer(function ReceptionsManualView(): ReactNode {
  const [c] = useState(() => Get.find(ReceptionsManualController));
  // The width is that of the box inside the scaffold's body, not of the window. The box is
  // rendered in the loading and empty states too, so measuring does not depend on the rows.
  const [measure, measured] = useAvailableWidth<HTMLDivElement>();
  // Until there is a measurement the width counts as 0, which selects the phone layout; a wider
  // result then replaces it.
  const width = measured ?? 0;
  const rows = c.rows;
  // null means that the query has not answered yet, while an empty array is an answer. A failed
  // read also ends in the empty state, because the controller turns it into an empty array.
  const body =
    rows === null ? (
      <Stack align="center" p="xl" data-testid="manual-loading">
        <Loader />
        <Text>Memuat data penerimaan...</Text>
      </Stack>
    ) : rows.length === 0 ? (
      <Stack align="center" p="xl" gap="sm" data-testid="manual-empty">
        <ThemeIcon size={96} radius="xl" color="gray" variant="light">
          <InboxIcon size={56} />
        </ThemeIcon>
        <Text fw={700}>Belum Ada Penerimaan Manual</Text>
        <Text c="dimmed" ta="center" style={{ whiteSpace: 'pre-line' }}>
          {'Mulai catat penerimaan barang manual\ndengan menekan tombol di bawah'}
        </Text>
        <Button leftSection={<AddIcon size={18} />} onClick={() => c.openForm()}>
          Buat Penerimaan Baru
        </Button>
      </Stack>
    ) : (
      <Rows c={c} rows={rows} width={width} />
    );
  // The button for a new reception floats below 600 and moves into the header panel from 600 on,
  // so one of the two is present at each width. The empty state adds its own button to either. The
  // pull ends at 1200, the same limit at which Rows changes to the table, so the two must be
  // changed together.
  return (
    <MyScaffold
      appBar={<CustomAppBarWithSubtitle title={Nav.parametersOf('/receptions-manual').title ?? 'Penerimaan Manual'} />}
      backgroundColor="gray.0"
      actions={[]}
      floatingActionButton={
        width < 600 ? <AddDataButton text="Penerimaan Baru" onPressed={() => c.openForm()} /> : undefined
      }
      body={
        <Box ref={measure} h="100%" data-testid="manual-receptions">
          <Scroller pulls={width < 1200}>
            {width >= 600 && (
              <Paper m={24} p="md" radius="lg" shadow="xs">
                <Group justify="space-between" wrap="nowrap">
                  <Group gap="sm" wrap="nowrap">
                    <ThemeIcon size={48} radius="md">
                      <InboxIcon size={26} />
                    </ThemeIcon>
                    <Stack gap={0}>
                      <Text fw={700}>Daftar Penerimaan Manual</Text>
                      <Text size="sm" c="dimmed">
                        Kelola dan pantau semua penerimaan barang yang dicatat secara manual
                      </Text>
                    </Stack>
                  </Group>
                  <Button h={48} flex="none" leftSection={<AddIcon size={18} />} onClick={() => c.openForm()}>
                    Penerimaan Baru
                  </Button>
                </Group>
              </Paper>
            )}
            {body}
          </Scroller>
        </Box>
      }
    />
  );
});
