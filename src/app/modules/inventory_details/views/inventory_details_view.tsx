/*
 * Draws the details page of one bale: an item card, a stock location card and a transaction
 * history card under an app bar with back and print. The page component is the only one wrapped in
 * observer. It reads the controller, picks between cards, skeleton and empty state, and hands the
 * bale down through props. The components below it hold no state and are not observers, so they
 * redraw when the page does. Absent texts and numbers end up as a dash or are left out, so a
 * sparsely filled bale still renders.
 */
import { Badge, Box, Divider, Grid, Group, Paper, SimpleGrid, Stack, Text, ThemeIcon } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { InventoryHistory } from '../../../data/models/inventory_history';
import type { InventoryLocation } from '../../../data/models/inventory_location';
import type { InventoryScan } from '../../../data/models/inventory_scan';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { useBoxSize } from '../../../widgets/box_size';
import { boxClasses } from '../../../widgets/boxes';
import { EmptyWidget } from '../../../widgets/empty_state';
import { HistoryIcon, InboxIcon, LocationIcon, PrintIcon, BaleIcon } from '../../../widgets/icons';
import { CustomAppBarWithSubtitle } from '../../../widgets/my_app_bar';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { ShimmerBox } from '../../../widgets/shimmer';
import { DEVICE_COPY_NOTE, InventoryDetailsController } from '../controllers/inventory_details_controller';

/**
 * Null, undefined and an empty string all become "-"; a text of spaces is passed through
 * unchanged.
 */
const dash = (text: string | null | undefined): string => (text == null || text === '' ? '-' : text);
/**
 * Tests for null rather than falsiness, so a quantity of 0 is formatted as a number and only an
 * absent one becomes "-".
 */
const num = (value: number | null | undefined): string => (value == null ? '-' : NumUtils.format(value));

/** "/inventory-details": one bale as the server knows it. */
export const InventoryDetailsView = observer(function InventoryDetailsView(): ReactNode {
  // The initializer looks the controller up when the page mounts, and later renders keep that same
  // instance instead of asking the registry again.
  const [c] = useState(() => Get.find(InventoryDetailsController));
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // Until the box has been measured its width counts as 0, so the first layout is the narrow one.
  // The limit is inclusive: 599 gives one column in the item card, 600 gives three.
  const wide = (size?.width ?? 0) >= 600;
  let body: ReactNode;
  // The bale is tested before isLoading, so fetching again while a bale is on screen keeps its
  // cards; the skeleton appears only when there is nothing to show yet. With a bale present,
  // lastError is shown only as part of the device copy line, where an absent error is filtered out
  // so that the note stands alone without a leading space. With neither a bale nor a load running,
  // the error (if there is one) stands above the empty state, whose retry calls the same onReFetch
  // as pulling down.
  if (c.bale)
    body = (
      <Stack gap="md">
        {c.isDeviceCopy && (
          <Text c="orange.8" size="sm" data-testid="details-device-copy">
            {[c.lastError, DEVICE_COPY_NOTE].filter(Boolean).join(' ')}
          </Text>
        )}
        <Cards bale={c.bale} wide={wide} />
      </Stack>
    );
  else if (c.isLoading) body = <LoadingState wide={(size?.width ?? 0) > 600} />;
  else
    body = (
      <Stack gap="xs" py="xl">
        {c.lastError && (
          <Text c="red" ta="center" size="sm" data-testid="details-error">
            {c.lastError}
          </Text>
        )}
        <EmptyWidget onRetry={() => void c.onReFetch()} />
      </Stack>
    );
  // The measuring ref sits on the box around the body, which stays mounted whichever branch is
  // drawn, so the width survives the change from skeleton to cards. The minimum height of 0 lets
  // that box shrink below its content inside the full-height column. Without a page to return to,
  // onBack is undefined instead of a handler.
  return (
    <Stack gap={0} h="100dvh" bg="gray.0" data-testid="inventory-details">
      <CustomAppBarWithSubtitle
        title="Rincian Inventory"
        onBack={Nav.canGoBack ? () => Nav.back() : undefined}
        actions={[{ icon: PrintIcon, label: 'Print', onPressed: () => void c.onPrint() }]}
      />
      <Box ref={ref} flex={1} mih={0}>
        <PullToRefresh onRefresh={() => c.onReFetch()} h="100%" testId="details-body">
          <Box p="md" pb="xl">
            {body}
          </Box>
        </PullToRefresh>
      </Box>
    </Stack>
  );
});

/**
 * Shared frame of the three cards. The header does not wrap, which keeps the icon beside the title
 * when the subtitle is long.
 */
function CardFrame(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  children: ReactNode;
}): ReactNode {
  return (
    <Paper withBorder radius="md" p="md">
      <Group gap="sm" mb="md" wrap="nowrap">
        <ThemeIcon variant="light" size={40} radius="md">
          {props.icon}
        </ThemeIcon>
        <Stack gap={0}>
          <Text fw={700}>{props.title}</Text>
          <Text size="sm" c="dimmed">
            {props.subtitle}
          </Text>
        </Stack>
      </Group>
      {props.children}
    </Paper>
  );
}

/**
 * When both flags are set, tinted wins the background over boxed. Either flag brings the padding;
 * a field with neither sits flush with the card. Long values break onto new lines rather than
 * being cut, so a whole code stays readable.
 */
function Field(props: {
  label: string;
  value: string;
  tinted?: boolean;
  boxed?: boolean;
  /** The value is a code that may end in a row id (a bale's QR text): shown as it is. */
  isCode?: boolean;
}): ReactNode {
  // The "|| undefined" drops the data-id attribute for ordinary fields; React would write a plain
  // false into a data attribute as the text "false".
  return (
    <Box
      data-id={props.isCode || undefined}
      bg={props.tinted ? 'grape.0' : props.boxed ? 'gray.0' : undefined}
      p={props.tinted || props.boxed ? 'xs' : 0}
      bdrs="sm"
      miw={0}
    >
      <Text size="xs" c="dimmed">
        {props.label}
      </Text>
      <Text fw={600} className={boxClasses.breakWords}>
        {props.value}
      </Text>
    </Box>
  );
}

/**
 * The column count is passed twice, once for the layout and once as data-cols, so the layout in
 * force can be read from the page. Both expressions have to change together.
 */
function Cards({ bale, wide }: { bale: InventoryScan; wide: boolean }): ReactNode {
  // A bale without these lists is treated like one with empty lists: the subtitle counts 0 and the
  // card shows its placeholder.
  const locations = bale.locations ?? [];
  const history = bale.history ?? [];
  // Rows are keyed by position. That works because LocationBox and HistoryBox keep no state of
  // their own, so a row reused for another entry simply redraws from its new props.
  return (
    <Stack gap={16} data-testid="details-cards">
      <CardFrame
        icon={<BaleIcon size={22} />}
        title="Informasi Item"
        subtitle="Detail lengkap item inventory"
      >
        <Stack gap="sm">
          <Field label="Global Code" value={dash(bale.globalCode)} tinted />
          <Field label="Kode QR" value={dash(bale.code)} isCode />
          <Field label="Nama Item" value={dash(bale.itemName)} />
          <SimpleGrid cols={wide ? 3 : 1} spacing="xs" data-testid="details-trio" data-cols={wide ? 3 : 1}>
            <Field label="Bale" value={dash(bale.baleNumber)} boxed />
            <Field label="Grade" value={dash(bale.itemGrade?.name)} boxed />
            <Field label="Satuan" value={dash(bale.itemUnit?.name)} boxed />
          </SimpleGrid>
          <Field label="Supplier" value={dash(bale.supplier?.name)} />
        </Stack>
      </CardFrame>
      <CardFrame
        icon={<LocationIcon size={22} />}
        title="Lokasi Stok"
        subtitle={`${NumUtils.format(locations.length)} lokasi tersedia`}
      >
        {locations.length === 0 ? (
          <Nothing title="Tidak ada lokasi stok" text="Belum ada data lokasi untuk item ini" />
        ) : (
          <Stack gap={12}>
            {locations.map((l, i) => (
              <LocationBox key={i} location={l} />
            ))}
          </Stack>
        )}
      </CardFrame>
      <CardFrame
        icon={<HistoryIcon size={22} />}
        title="Riwayat Transaksi"
        subtitle={`${NumUtils.format(history.length)} transaksi tercatat`}
      >
        {history.length === 0 ? (
          <Nothing title="Tidak ada riwayat transaksi" text="Belum ada transaksi untuk item ini" />
        ) : (
          <Stack gap={12}>
            {history.map((h, i) => (
              <HistoryBox key={i} history={h} />
            ))}
          </Stack>
        )}
      </CardFrame>
    </Stack>
  );
}

/**
 * Placeholder inside a card whose list is empty. It offers no retry, unlike the page's empty
 * state, because the bale itself is already there.
 */
function Nothing({ title, text }: { title: string; text: string }): ReactNode {
  return (
    <Stack align="center" gap={4} py="md">
      <InboxIcon size={36} color="var(--mantine-color-gray-5)" />
      <Text fw={600}>{title}</Text>
      <Text size="sm" c="dimmed">
        {text}
      </Text>
    </Stack>
  );
}

/**
 * Keeps the value on one line and cuts it when the space runs out; the minimum width of 0 allows
 * the box to become narrower than its text.
 */
function Chip({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Box bg="white" p={6} bdrs="sm" miw={0}>
      <Text size="xs" c="dimmed">
        {label}
      </Text>
      <Text size="sm" fw={600} truncate>
        {value}
      </Text>
    </Box>
  );
}

/**
 * The row has four columns: the date takes two, quantity and weight one each. The date is tested
 * before it is formatted, so a location without one shows "-".
 */
function LocationBox({ location }: { location: InventoryLocation }): ReactNode {
  return (
    <Box bg="gray.0" p="sm" bdrs="md" data-testid="location-box">
      <Text size="xs" c="dimmed">
        {dash(location.type)}
      </Text>
      <Text fw={700} mb={6}>
        {dash(location.name)}
      </Text>
      <Grid columns={4} gap={6}>
        <Grid.Col span={2}>
          <Chip
            label="Tanggal"
            value={location.datetime ? DateTimeUtils.formattedDate(location.datetime) : '-'}
          />
        </Grid.Col>
        <Grid.Col span={1}>
          <Chip label="Qty" value={num(location.qty)} />
        </Grid.Col>
        <Grid.Col span={1}>
          <Chip label="Berat" value={num(location.weight)} />
        </Grid.Col>
      </Grid>
    </Box>
  );
}

/**
 * Optional parts follow two rules. Type and document number disappear when empty, while quantity,
 * weight and price disappear only when null or undefined, so a 0 still gets its badge. The numbers
 * carry no label and differ by colour: blue for quantity, green for weight, orange for price. With
 * quantity 0, no weight and price 1500, a blue and an orange badge appear. The from and to halves
 * are drawn even without a name, with "-" in its place.
 */
function HistoryBox({ history }: { history: InventoryHistory }): ReactNode {
  return (
    <Box bg="gray.0" p="sm" bdrs="md" data-testid="history-box">
      <Group justify="space-between" wrap="nowrap" gap="xs">
        <Text fw={700} truncate>
          {dash(history.userAdmin?.name)}
        </Text>
        <Badge variant="default" tt="none" radius="sm">
          {history.datetime ? DateTimeUtils.formatPrintLabel(history.datetime) : '-'}
        </Badge>
      </Group>
      {history.type && (
        <Badge variant="light" tt="none" mt={6}>
          {history.type}
        </Badge>
      )}
      {history.documentNumber && (
        <Text size="sm" mt={4}>
          {history.documentNumber}
        </Text>
      )}
      <Group gap={6} mt={6}>
        {history.qty != null && (
          <Badge color="blue" variant="light" tt="none">
            {NumUtils.format(history.qty)}
          </Badge>
        )}
        {history.weight != null && (
          <Badge color="green" variant="light" tt="none">
            {NumUtils.format(history.weight)}
          </Badge>
        )}
        {history.price != null && (
          <Badge color="orange" variant="light" tt="none">
            {NumUtils.format(history.price)}
          </Badge>
        )}
      </Group>
      <Group mt="xs" gap={0} wrap="nowrap" bg="white" bdrs="sm" p={6}>
        <Stack gap={0} flex={1} miw={0}>
          <Group gap={4}>
            <Box w={8} h={8} bg="red.6" bdrs="xl" />
            <Text size="xs" c="dimmed">
              Dari
            </Text>
          </Group>
          <Text size="sm" fw={600} truncate>
            {dash(history.source?.name)}
          </Text>
        </Stack>
        <Divider orientation="vertical" mx="xs" />
        <Stack gap={0} flex={1} miw={0}>
          <Group gap={4}>
            <Box w={8} h={8} bg="green.6" bdrs="xl" />
            <Text size="xs" c="dimmed">
              Ke
            </Text>
          </Group>
          <Text size="sm" fw={600} truncate>
            {dash(history.dest?.name)}
          </Text>
        </Stack>
      </Group>
    </Box>
  );
}

function LoadingState({ wide }: { wide: boolean }): ReactNode {
  // Gives one header bar plus the requested number of taller bars, so card(3) draws four.
  const card = (rows: number) => (
    <Paper withBorder radius="md" p="md" mx={wide ? 'md' : 0}>
      <Stack gap="sm">
        <ShimmerBox h={40} w="60%" />
        {Array.from({ length: rows }, (_, i) => (
          <ShimmerBox key={i} h={56} />
        ))}
      </Stack>
    </Paper>
  );
  // Three blocks stand in for the three cards, with the same gap of 16 between them as the loaded
  // page has.
  return (
    <Stack gap={16} data-testid="details-skeleton">
      {card(3)}
      {card(2)}
      {card(3)}
    </Stack>
  );
}
