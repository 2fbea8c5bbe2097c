/*
 * Draws the export screen from a single controller, which the view looks up and passes down as a
 * prop. The cards are observer components that read the controller while rendering and call its
 * methods on a click, so the state of the selection and of the run stays there; only the typed
 * search text is kept locally. The same cards are arranged twice, stacked for a phone and in two
 * columns for tablet landscape. The progress card shows up only while an export runs.
 */
import {
  Alert,
  Badge,
  Box,
  Button,
  Center,
  Checkbox,
  Divider,
  Grid,
  Group,
  Loader,
  Paper,
  Progress,
  ScrollArea,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
  ThemeIcon,
  Title,
  UnstyledButton,
} from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Get } from '../../../services/registry';
import { SearchIcon, SearchOffIcon } from '../../../widgets/icons';
import { CustomAppBarWithSubtitle } from '../../../widgets/my_app_bar';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { NumUtils } from '../../../data/utils/num_utils';
import { DynamicView, ResponsivePadding } from '../../../widgets/responsive';
import { ExportDatasController } from '../controllers/export_datas_controller';
import {
  ChosenIcon,
  DatabaseExportIcon,
  FileExportIcon,
  NoteInfoIcon,
  ProgressIcon,
  TableIcon,
} from './export_icons';

/**
 * Passed down rather than looked up in each card, so all of them work on the one instance the view
 * found.
 */
type Props = { controller: ExportDatasController };

function Header(): ReactNode {
  return (
    <Paper radius="lg" p="lg" shadow="xs">
      <Group wrap="nowrap">
        <ThemeIcon size={48} radius="md" variant="light">
          <DatabaseExportIcon size={28} />
        </ThemeIcon>
        <Box miw={0}>
          <Title order={3}>Export Database</Title>
          <Text size="sm" c="dimmed">
            Pilih tabel yang ingin diekspor ke file CSV
          </Text>
        </Box>
      </Group>
    </Paper>
  );
}

/**
 * An observer of its own, which also memoizes it: when the parent redraws for a new count, a row
 * whose props are unchanged is not redrawn along with it.
 */
const TableRow = observer(function TableRow({ controller, name }: Props & { name: string }): ReactNode {
  const chosen = controller.isSelected(name);
  // The whole row is the button and the checkbox merely mirrors the state, read-only and out of
  // the tab order, so a click on it bubbles up and toggles once. `chosen || undefined` leaves
  // data-chosen off an unselected row; React would write false out as the text "false". The name
  // can be cut short because miw 0 lets it shrink inside the row.
  return (
    <UnstyledButton
      onClick={() => controller.toggleTableSelection(name)}
      data-testid="export-table"
      data-table={name}
      data-chosen={chosen || undefined}
      w="100%"
      px="sm"
      py={10}
    >
      <Group wrap="nowrap" gap="sm">
        <Checkbox checked={chosen} readOnly tabIndex={-1} size="sm" aria-label={name} />
        <Text flex={1} miw={0} fw={chosen ? 500 : 400} truncate>
          {name}
        </Text>
        {chosen && (
          <Text c="brand" lh={0}>
            <ChosenIcon size={18} />
          </Text>
        )}
      </Group>
    </UnstyledButton>
  );
});

/**
 * The badge counts selectedTables while the rows and the select-all label use filteredTables, so
 * the two numbers need not agree during a search. If the card is mounted again, the field starts
 * from the controller's query.
 */
const TableSelection = observer(function TableSelection({ controller }: Props): ReactNode {
  // The field keeps what is typed; the controller hears every change.
  const [query, setQuery] = useState(controller.searchQuery);
  // Read once per render, so the button's count, the empty test and the rows agree with one
  // another.
  const tables = controller.filteredTables;
  // The empty message and the list are both 300 high, so swapping them does not change the card's
  // content height. A divider precedes every row but the first: three tables get two lines.
  return (
    <Paper radius="lg" p="md" shadow="xs" h="100%">
      <Stack gap="sm">
        <Group justify="space-between" wrap="nowrap">
          <Group gap="xs" wrap="nowrap">
            <TableIcon size={20} />
            <Text fw={600}>Pilih Tabel</Text>
          </Group>
          <Badge variant="light" size="lg" tt="none" data-testid="export-count">
            {`${NumUtils.format(controller.selectedTables.length)} dipilih`}
          </Badge>
        </Group>
        <TextInput
          leftSection={<SearchIcon size={18} />}
          placeholder="Cari nama tabel..."
          value={query}
          onChange={(e) => {
            // The input is controlled by `query`; without this call React would put the old text
            // back. Both calls read the event directly, while currentTarget is still set.
            setQuery(e.currentTarget.value);
            controller.updateSearchQuery(e.currentTarget.value);
          }}
        />
        <SimpleGrid cols={2} spacing="xs">
          <Button variant="light" px="xs" onClick={() => controller.selectAllTables()}>
            {`Pilih Semua (${tables.length})`}
          </Button>
          <Button variant="default" px="xs" onClick={() => controller.clearAllTables()}>
            Hapus Semua
          </Button>
        </SimpleGrid>
        {tables.length === 0 ? (
          <Center h={300}>
            <Stack align="center" gap={4}>
              <Text c="dimmed" lh={0}>
                <SearchOffIcon size={40} />
              </Text>
              <Text fw={500}>Tabel tidak ditemukan</Text>
              <Text size="sm" c="dimmed">
                Coba gunakan kata kunci lain
              </Text>
            </Stack>
          </Center>
        ) : (
          <ScrollArea h={300} type="auto">
            {tables.map((name, index) => (
              <Box key={name}>
                {index > 0 && <Divider color="gray.2" />}
                <TableRow controller={controller} name={name} />
              </Box>
            ))}
          </ScrollArea>
        )}
      </Stack>
    </Paper>
  );
});

/**
 * One flag drives the disabled state, the icon and the label, which blocks a second press during a
 * run. The card does not look at the selection, so a press with nothing chosen still reaches
 * onExport.
 */
const ExportCard = observer(function ExportCard({ controller }: Props): ReactNode {
  return (
    <Paper radius="lg" p="md" shadow="xs">
      <Stack gap="sm">
        <Group gap="xs">
          <FileExportIcon size={20} />
          <Text fw={600}>Export</Text>
        </Group>
        <Button
          fullWidth
          size="md"
          disabled={controller.isExporting}
          leftSection={
            controller.isExporting ? <Loader size={16} color="gray.6" /> : <FileExportIcon size={18} />
          }
          onClick={() => void controller.onExport()}
          data-testid="export-button"
        >
          {controller.isExporting ? 'Mengekspor...' : 'Export Data'}
        </Button>
        <Alert color="blue" variant="light" icon={<NoteInfoIcon size={18} />} p="xs">
          <Text size="sm">Data akan diekspor dalam format CSV dan dapat dibagikan</Text>
        </Alert>
      </Stack>
    </Paper>
  );
});

const ProgressCard = observer(function ProgressCard({ controller }: Props): ReactNode {
  // Returning null leaves no element behind, so the surrounding stack shows no gap for it.
  if (!controller.isExporting) return null;
  // The bar takes 0 to 100 while exportProgress is scaled as a fraction: 0.25 is passed as 25 and
  // fills a quarter.
  return (
    <Paper radius="lg" p="md" shadow="xs" data-testid="export-progress">
      <Stack gap="xs">
        <Group gap="xs">
          <ProgressIcon size={20} />
          <Text fw={600}>Progress Export</Text>
        </Group>
        <Progress value={controller.exportProgress * 100} size={6} radius="xl" />
        <Text size="sm">{controller.exportStatus}</Text>
        <Text size="sm" c="dimmed">
          {controller.percentText}
        </Text>
      </Stack>
    </Paper>
  );
});

/**
 * Progress comes before the button here, so the button moves down when a run starts.
 */
function Narrow({ controller }: Props): ReactNode {
  return (
    <Stack gap="md">
      <Header />
      <TableSelection controller={controller} />
      <ProgressCard controller={controller} />
      <ExportCard controller={controller} />
    </Stack>
  );
}

/**
 * Spans 8 and 4 fill the grid's default 12 columns. The full height and the flex of 1 let the
 * table card take what the header leaves. Progress follows the button here, so its appearance does
 * not move it.
 */
function Wide({ controller }: Props): ReactNode {
  return (
    <Grid gap="md">
      <Grid.Col span={8}>
        <Stack gap="md" h="100%">
          <Header />
          <Box flex={1}>
            <TableSelection controller={controller} />
          </Box>
        </Stack>
      </Grid.Col>
      <Grid.Col span={4}>
        <Stack gap="md">
          <ExportCard controller={controller} />
          <ProgressCard controller={controller} />
        </Stack>
      </Grid.Col>
    </Grid>
  );
}

/** "/export-datas": chosen tables of the local database as CSV files. */
export const ExportDatasView = observer(function ExportDatasView(): ReactNode {
  // Looked up while rendering: the page module creates this view's element as it loads, before the
  // binding's dependencies are needed.
  const controller = Get.find(ExportDatasController);
  return (
    <MyScaffold
      actions={[]}
      backgroundColor="var(--mantine-color-gray-1)"
      appBar={<CustomAppBarWithSubtitle title={controller.title} />}
      body={
        <Box data-testid="export-datas">
          <ResponsivePadding
            child={
              <DynamicView
                phone={<Narrow controller={controller} />}
                tabletLandscape={<Wide controller={controller} />}
              />
            }
          />
        </Box>
      }
    />
  );
});
