/*
 * Draws the purchase report screen: filters, a generate button, result rows and summary tiles. The
 * root view finds the controller and passes it to a body that arranges the cards by available
 * width. The filter card writes the kind and period to the controller; the results card observes
 * the kind and swaps its rows as soon as it changes, without waiting for the generate button. Rows
 * and totals come from constants, so nothing is loaded or calculated here.
 */
import {
  Box,
  Button,
  Grid,
  Group,
  Paper,
  SimpleGrid,
  Stack,
  Text,
  ThemeIcon,
  Title,
  UnstyledButton,
} from '@mantine/core';
import {
  IconBox,
  IconBuildingStore,
  IconChartBar,
  IconFileAnalytics,
  IconPackage,
  IconReportMoney,
  IconScale,
  IconUsers,
} from '@tabler/icons-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Get } from '../../../services/registry';
import { MyDateRangePicker } from '../../../widgets/date_range_picker';
import { firmTime } from '../../../data/utils/firm_time';
import { appIcon, type AppIcon } from '../../../widgets/icons';
import { CustomAppBarWithSubtitle } from '../../../widgets/my_app_bar';
import { BtnSize, BtnType, MyButton } from '../../../widgets/my_button';
import { MyForm } from '../../../widgets/my_form';
import { MyScaffold } from '../../../widgets/my_scaffold';
import {
  LayoutBuilder,
  TABLET_LANDSCAPE_MIN,
  TABLET_PORTRAIT_MIN,
  useAvailableWidth,
} from '../../../widgets/responsive';
import {
  ITEM_ROWS,
  PurchaseRecapController,
  PurchaseRecapType,
  recapTypeName,
  SUMMARY_TILES,
  SUPPLIER_ROWS,
} from '../controllers/purchase_recap_controller';

/**
 * Typed as a Record over the enum, so a kind added there without an icon here fails to compile.
 * Both the filter buttons and the results heading take their icon from it.
 */
const KIND_ICONS: Record<PurchaseRecapType, AppIcon> = {
  [PurchaseRecapType.item]: appIcon(IconBox, 'recap-item'),
  [PurchaseRecapType.supplier]: appIcon(IconBuildingStore, 'recap-supplier'),
};
const HeaderIcon = appIcon(IconChartBar, 'recap');
const GenerateIcon = appIcon(IconFileAnalytics, 'generate');
/**
 * Matched to SUMMARY_TILES by position alone: purchase total, weight, items, suppliers. Reordering
 * or extending one list means doing the same to the other.
 */
const TILE_ICONS: readonly AppIcon[] = [
  appIcon(IconReportMoney, 'total-purchase'),
  appIcon(IconScale, 'total-weight'),
  appIcon(IconPackage, 'total-items'),
  appIcon(IconUsers, 'active-suppliers'),
];

type Props = { controller: PurchaseRecapController };

/**
 * The zero minimum width lets the text block shrink and wrap beside the icon in the non-wrapping
 * row.
 */
function Header(): ReactNode {
  return (
    <Group wrap="nowrap">
      <ThemeIcon size={48} radius="md">
        <HeaderIcon size={28} />
      </ThemeIcon>
      <Box miw={0}>
        <Title order={4} c="brand">
          Rekap Pembelian Tembakau
        </Title>
        <Text size="sm" c="dimmed">
          Analisis data pembelian berdasarkan item atau supplier
        </Text>
      </Box>
    </Group>
  );
}

/**
 * Edits the kind and period directly on the controller, so the cards stay in step through MobX and
 * the form key serves for resetting. The kind buttons are made from the enum's values in
 * declaration order, Item before Supplier. Tapping the chosen kind again keeps it chosen; from
 * this card, Reset is the way back to no kind.
 */
const FilterCard = observer(function FilterCard({ controller }: Props): ReactNode {
  return (
    <Paper radius="lg" p="md" shadow="xs">
      <MyForm formKey={controller.formKey}>
        <Group justify="space-between" mb="sm">
          <Text fw={600}>Filter Rekap</Text>
          <MyButton
            text="Reset"
            outlined
            size={BtnSize.small}
            type={BtnType.def}
            onPressed={() => controller.onReset()}
          />
        </Group>
        <Text size="sm" fw={500} mb={6}>
          Jenis Rekap
        </Text>
        <SimpleGrid cols={2} spacing="sm" mb="sm">
          {Object.values(PurchaseRecapType).map((type) => {
            // While no kind is set this is false for both buttons, so both show the pale style.
            // The data attribute is then left off instead of reading "false".
            const chosen = controller.type === type;
            const Icon = KIND_ICONS[type];
            return (
              <UnstyledButton
                key={type}
                onClick={() => controller.onTypeChanged(type)}
                data-testid="recap-kind"
                data-chosen={chosen || undefined}
                bg={chosen ? 'brand' : 'brand.0'}
                c={chosen ? 'white' : 'brand'}
                p="sm"
                bdrs="md"
                style={{ transition: 'background-color 200ms, color 200ms' }}
              >
                <Stack align="center" gap={4}>
                  <Icon size={24} />
                  <Text fw={600} size="sm">
                    {recapTypeName(type)}
                  </Text>
                </Stack>
              </UnstyledButton>
            );
          })}
        </SimpleGrid>
        <MyDateRangePicker
          label="Periode Rekap"
          dateFormat="dd MMM yyyy"
          firstDate={firmTime(2020, 0, 1)}
          lastDate={firmTime(2030, 0, 1)}
          initialRange={{ start: controller.dateStart, end: controller.dateEnd }}
          onChanged={(range) => {
            // The two ends are set by separate actions, so for a moment the controller holds the
            // new start with the old end. Code that reacts to both dates must tolerate that
            // in-between period.
            controller.onDateStartChanged(range.start);
            controller.onDateEndChanged(range.end);
          }}
        />
      </MyForm>
    </Paper>
  );
});

/**
 * Needs no observer because it reads nothing from the controller while rendering; the kind is
 * looked at when the button is clicked. The button stays enabled with no kind chosen, and the
 * controller then answers with a warning.
 */
function ActionCard({ controller }: Props): ReactNode {
  return (
    <Paper radius="lg" p="md" shadow="xs">
      {/* In the narrow column of a small tablet the label takes a second line rather than being cut. */}
      <Button
        fullWidth
        size="md"
        h="auto"
        mih={42}
        py={8}
        styles={{ label: { whiteSpace: 'normal', textAlign: 'center' } }}
        leftSection={<GenerateIcon size={18} />}
        onClick={() => controller.generateDummyRecap()}
      >
        Generate Rekap
      </Button>
    </Paper>
  );
}

/**
 * The label keeps its full width and the value gives way, ending in an ellipsis when the space
 * runs out.
 */
function Labelled({
  label,
  value,
  total = false,
}: {
  label: string;
  value: string;
  /**
   * Changes just the value's colour, to set the money total apart from quantities and weights.
   */
  total?: boolean;
}): ReactNode {
  return (
    <Group gap={4} wrap="nowrap" miw={0}>
      <Text size="xs" c="dimmed" flex="none">{`${label}: `}</Text>
      <Text size="sm" fw={700} c={total ? 'blue.9' : 'dark.5'} truncate>
        {value}
      </Text>
    </Group>
  );
}

/**
 * Shows a hint until a kind is chosen, then the rows for that kind. Item rows carry a grade badge
 * and a quantity, supplier rows an item count, which is why the two lists are mapped separately.
 * The item or supplier name is the React key and must be unique within its list.
 */
const Results = observer(function Results({ controller }: Props): ReactNode {
  // Held in a local constant so that the null check below narrows it to a real kind for the rest
  // of the function.
  const type = controller.type;
  if (type === null) {
    return (
      <Paper radius="lg" p="xl" shadow="xs" data-testid="recap-empty">
        <Stack align="center" gap={4}>
          <Text c="gray.5" lh={0}>
            <HeaderIcon size={56} />
          </Text>
          <Text fw={600}>Pilih Jenis Rekap</Text>
          <Text size="sm" c="dimmed" ta="center">
            Pilih jenis rekap (Item atau Supplier) untuk melihat hasil
          </Text>
        </Stack>
      </Paper>
    );
  }
  // Stands after the early return because KIND_ICONS has no entry for null.
  const Icon = KIND_ICONS[type];
  return (
    <Paper radius="lg" p="md" shadow="xs" data-testid="recap-results">
      <Group gap="xs" mb="sm">
        <Icon size={20} />
        <Text fw={600}>{`Hasil Rekap ${recapTypeName(type)}`}</Text>
      </Group>
      <Stack gap="sm">
        {type === PurchaseRecapType.item
          ? ITEM_ROWS.map((row) => (
              <Paper key={row.item} withBorder radius="md" p="sm" bg="brand.0" data-testid="recap-row">
                <Group justify="space-between" wrap="nowrap" mb={4}>
                  <Text fw={700} c="brand" truncate>
                    {row.item}
                  </Text>
                  <Text size="xs" c="white" bg="brand" px={8} py={2} bdrs="sm">
                    {row.grade}
                  </Text>
                </Group>
                <SimpleGrid cols={2} spacing="xs">
                  <Labelled label="Qty" value={row.qty} />
                  <Labelled label="Berat" value={row.weight} />
                </SimpleGrid>
                <Labelled label="Total" value={row.total} total />
              </Paper>
            ))
          : SUPPLIER_ROWS.map((row) => (
              <Paper key={row.supplier} withBorder radius="md" p="sm" bg="brand.0" data-testid="recap-row">
                <Text fw={700} c="brand" truncate mb={4}>
                  {row.supplier}
                </Text>
                <SimpleGrid cols={2} spacing="xs">
                  <Labelled label="Items" value={row.items} />
                  <Labelled label="Berat" value={row.weight} />
                </SimpleGrid>
                <Labelled label="Total" value={row.total} total />
              </Paper>
            ))}
      </Stack>
    </Paper>
  );
});

/** The four totals: two a row where the card is wide enough for them, else one under the other. */
function SummaryCard(): ReactNode {
  // The width is missing until the grid has been measured, and then counts as 0, so the first
  // drawing uses one column. A measured 340 gives two columns, 339 still one. The ref sits on the
  // grid, inside the card's padding, so the padding is not counted as room for tiles.
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  return (
    <Paper radius="lg" p="md" shadow="xs" data-testid="recap-summary">
      <Text fw={600} mb="sm">
        Ringkasan
      </Text>
      <SimpleGrid cols={(width ?? 0) >= 340 ? 2 : 1} spacing="sm" ref={measure}>
        {SUMMARY_TILES.map((tile, i) => {
          // The assertion holds because both lists have four entries, indexes 0 to 3. A fifth tile
          // without an icon would leave this undefined and make rendering fail.
          const Icon = TILE_ICONS[i]!;
          return (
            <Group key={tile.caption} gap="xs" wrap="nowrap">
              <ThemeIcon color={tile.color} size={36} radius="md">
                <Icon size={20} />
              </ThemeIcon>
              <Box miw={0}>
                <Text size="xs" c="dimmed" data-whole>
                  {tile.caption}
                </Text>
                <Text size="sm" fw={700} c={tile.color} data-whole>
                  {tile.value}
                </Text>
              </Box>
            </Group>
          );
        })}
      </SimpleGrid>
    </Paper>
  );
}

/**
 * Chooses among three arrangements from the width it is given. The same cards are reused in each,
 * so a change of layout moves them without touching the kind or period, which live in the
 * controller.
 */
function Body({ controller, width }: Props & { width: number }): ReactNode {
  // The narrow layout is a single column and leaves the summary card out. Its larger bottom
  // padding keeps space free below the last card.
  if (width < TABLET_PORTRAIT_MIN) {
    return (
      <Stack gap="sm" p="sm" pb={80}>
        <Header />
        <FilterCard controller={controller} />
        <ActionCard controller={controller} />
        <Results controller={controller} />
      </Stack>
    );
  }
  // Landscape splits the width 3 to 2 out of 5, or 60 and 40 percent; portrait splits it 2 to 1
  // out of 3, leaving the side column about a third. A width equal to TABLET_LANDSCAPE_MIN counts
  // as landscape.
  const landscape = width >= TABLET_LANDSCAPE_MIN;
  // The side column's order depends on the same flag: landscape puts the summary above the
  // generate button, portrait puts the button first. Filters and results stay together in the
  // wider column in both.
  return (
    <Stack gap="md" p="md">
      <Header />
      <Grid columns={landscape ? 5 : 3} gap={16}>
        <Grid.Col span={landscape ? 3 : 2}>
          <Stack gap="md">
            <FilterCard controller={controller} />
            <Results controller={controller} />
          </Stack>
        </Grid.Col>
        <Grid.Col span={landscape ? 2 : 1}>
          <Stack gap="md">
            {landscape ? <SummaryCard /> : <ActionCard controller={controller} />}
            {landscape ? <ActionCard controller={controller} /> : <SummaryCard />}
          </Stack>
        </Grid.Col>
      </Grid>
    </Stack>
  );
}

/** "/purchase-recap": the demonstration purchase report. */
export const PurchaseRecapView = observer(function PurchaseRecapView(): ReactNode {
  // Relies on the page's binding having registered the controller before this first renders.
  const controller = Get.find(PurchaseRecapController);
  return (
    <MyScaffold
      actions={[]}
      backgroundColor="var(--mantine-color-gray-1)"
      appBar={<CustomAppBarWithSubtitle title={controller.title} />}
      body={
        <Box data-testid="purchase-recap">
          <LayoutBuilder builder={(width) => <Body controller={controller} width={width} />} />
        </Box>
      }
    />
  );
});
