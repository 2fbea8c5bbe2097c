/*
 * Draws the weighing station: session data and weighed groups on one side, the input panel on the
 * other. The root view fetches one controller from the registry and passes it down as a prop; no
 * component here keeps state of its own. Data flows down from controller fields read during
 * render, and taps, keys and text go back up as controller calls. The components that read
 * changing fields are wrapped in observer, so they redraw when those MobX values change. A tap on
 * a table row opens a dialog for that group, which prints through the same controller.
 */
import {
  ActionIcon,
  Box,
  Button,
  Checkbox,
  Flex,
  Grid,
  Group,
  Paper,
  ScrollArea,
  SimpleGrid,
  Stack,
  Table,
  Text,
  TextInput,
  UnstyledButton,
} from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { NumUtils } from '../../../data/utils/num_utils';
import { Nav, useOverlay } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { formatDate } from '../../../widgets/date_range_picker';
import { PrintIcon, SearchIcon } from '../../../widgets/icons';
import { LayoutBuilder, TABLET_LANDSCAPE_MIN } from '../../../widgets/responsive';
import { Indigo } from '../../../widgets/material_colors';
import { KEY_CLEAR, KEY_DELETE, KEY_ENTER, EnhancedKeyboard } from '../../../widgets/num_keypad';
import {
  GRADES,
  ITEM_TYPES,
  PurchaseDetailsFormController,
  sequenceDisplay,
  type ActiveField,
  type ItemGroup,
} from '../controllers/purchase_details_form_controller';

/**
 * Shared by the components that talk to the controller; those needing more intersect it with their
 * own fields.
 */
type Props = { controller: PurchaseDetailsFormController };

/**
 * The order must match the order of the cells written out in each table row below, since nothing
 * else ties a heading to its column. Each text also serves as its React key, so no two headings
 * may be alike.
 */
const HEADERS = ['Waktu', 'No. Urut', 'Tipe', 'Grade', 'Berat', 'Karung', 'Potongan', 'Aksi'] as const;
/**
 * Looked up by heading text: "Berat" is found and aligned right, "Waktu" is not and keeps the
 * default. A renamed heading must be renamed here too, or it loses the alignment that its cells
 * set for themselves.
 */
const NUMERIC = new Set(['Berat', 'Karung', 'Potongan']);

/**
 * Label and value sit inside one truncating line, so a long value is cut with an ellipsis instead
 * of making the tile taller.
 */
function Tile({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Paper withBorder radius="sm" px="xs" py={4}>
      <Text size="xs" truncate>
        <Text span c="dimmed" size="xs">{`${label}: `}</Text>
        <Text span fw={600} size="xs">
          {value}
        </Text>
      </Text>
    </Paper>
  );
}

/**
 * Shows one group's bales, each with its own print button, and a button that prints the whole
 * group. It is not an observer: it draws the group object it was given when the dialog opened.
 * Rows are keyed by the full sequenceNo, which must therefore be unique within the group, while
 * the cell shows just its last six characters; a shorter number is shown whole.
 */
function GroupDialog({ controller, group }: Props & { group: ItemGroup }): ReactNode {
  // May be empty, so the close button checks it: with an overlay it closes that overlay, otherwise
  // it steps back through the navigator.
  const overlay = useOverlay();
  return (
    <Stack gap="sm" data-testid="group-dialog">
      <Text fw={700} size="lg">
        Detail Timbangan Grup
      </Text>
      <SimpleGrid cols={3} spacing="xs">
        <Tile label="Tipe" value={group.itemType} />
        <Tile label="Grade" value={group.grade} />
        <Tile label="Line" value={group.line} />
        <Tile label="Grader" value={group.grader} />
        <Tile label="Karung" value={String(group.items.length)} />
        <Tile label="Waktu" value={formatDate(group.timestamp, 'HH:mm')} />
      </SimpleGrid>
      <ScrollArea h={200}>
        <Table striped fz="sm">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>No. Urut</Table.Th>
              <Table.Th ta="right">Berat</Table.Th>
              <Table.Th ta="right">Potongan</Table.Th>
              <Table.Th>Aksi</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {group.items.map((item) => (
              <Table.Tr key={item.sequenceNo}>
                <Table.Td>{item.sequenceNo.slice(-6)}</Table.Td>
                <Table.Td ta="right">{NumUtils.format(item.weight, 1)}</Table.Td>
                <Table.Td ta="right">{NumUtils.format(item.deduction, 1)}</Table.Td>
                <Table.Td>
                  <ActionIcon
                    variant="subtle"
                    aria-label="Cetak"
                    onClick={() => controller.printSingle(item)}
                  >
                    <PrintIcon size={16} />
                  </ActionIcon>
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </ScrollArea>
      <Group grow>
        <Button
          variant="light"
          leftSection={<PrintIcon size={16} />}
          onClick={() => controller.printAll(group)}
        >
          Print Semua
        </Button>
        <Button onClick={() => (overlay ? overlay.close() : Nav.back())}>Tutup</Button>
      </Group>
    </Stack>
  );
}

/**
 * Draws one row per entry of groupedItems, in the order the controller gives them. The read
 * happens inside this observer, so a newly grouped weighing redraws the table without redrawing
 * the cards around it. The bale count is the number of items in the group, whereas weight and
 * deduction come as totals already worked out on the group.
 */
const WeighedTable = observer(function WeighedTable({ controller }: Props): ReactNode {
  // The row's group is captured at the click and handed to the dialog. The result of opening is
  // dropped with void because nothing here waits for the dialog to close.
  const open = (group: ItemGroup) =>
    void Nav.dialog(<GroupDialog controller={controller} group={group} />, { modalProps: { size: 600 } });
  return (
    // Nine columns: on a narrow screen the table scrolls sideways within its card.
    <ScrollArea flex={1} mih={0} type="auto" data-scroll-x>
      <Table highlightOnHover stickyHeader fz="sm" data-testid="weighed-table">
        <Table.Thead>
          <Table.Tr>
            {HEADERS.map((h) => (
              <Table.Th key={h} ta={NUMERIC.has(h) ? 'right' : undefined}>
                {h}
              </Table.Th>
            ))}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {controller.groupedItems.map((group) => (
            <Table.Tr
              key={group.groupId}
              onClick={() => open(group)}
              style={{ cursor: 'pointer' }}
              data-testid="weighed-row"
            >
              <Table.Td>{formatDate(group.timestamp, 'HH:mm')}</Table.Td>
              <Table.Td>{sequenceDisplay(group.items)}</Table.Td>
              <Table.Td>{group.itemType}</Table.Td>
              <Table.Td>{group.grade}</Table.Td>
              <Table.Td ta="right">{NumUtils.format(group.totalWeight, 1)}</Table.Td>
              <Table.Td ta="right">{NumUtils.format(group.items.length)}</Table.Td>
              <Table.Td ta="right">{NumUtils.format(group.totalDeduction, 1)}</Table.Td>
              <Table.Td>
                <ActionIcon
                  variant="subtle"
                  aria-label="Cetak grup"
                  onClick={(e) => {
                    // The icon lies inside a clickable row. Without this the click would bubble up
                    // to the row and open the group dialog as well as print.
                    e.stopPropagation();
                    // Prints from the row go through printGroup, while the dialog's own button for
                    // the whole group calls printAll.
                    controller.printGroup(group);
                  }}
                >
                  <PrintIcon size={16} />
                </ActionIcon>
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </ScrollArea>
  );
});

/**
 * A titled grid of buttons of which one can be marked as chosen. It holds no selection itself: a
 * tap reports the entry through onSelect, and the mark moves once the caller passes a new selected
 * value.
 */
function Choices({
  title,
  entries,
  columns,
  selected,
  onSelect,
}: {
  title: string;
  /**
   * Each entry is at once the button's caption, its React key and the value reported, so entries
   * must be unique.
   */
  entries: readonly string[];
  /**
   * Buttons per row; the item types use 2 and the grades 3.
   */
  columns: number;
  /**
   * Compared with === against each entry. A value that matches none, such as one in different
   * case, leaves all the buttons unmarked.
   */
  selected: string;
  onSelect: (entry: string) => void;
}): ReactNode {
  return (
    <Box>
      <Group justify="space-between" mb={4}>
        <Text fw={600} size="sm">
          {title}
        </Text>
        <Button size="compact-xs" variant="default" leftSection={<SearchIcon size={12} />}>
          Cari
        </Button>
      </Group>
      <SimpleGrid cols={columns} spacing={4}>
        {entries.map((entry) => (
          <Button
            key={entry}
            size="compact-sm"
            radius="sm"
            variant={entry === selected ? 'filled' : 'light'}
            color={entry === selected ? 'dark' : 'gray'}
            onClick={() => onSelect(entry)}
            // In a narrow panel a long name takes a second line rather than being cut.
            h="auto"
            mih={26}
            px={4}
            py={3}
            styles={{ label: { whiteSpace: 'normal', overflowWrap: 'break-word', textAlign: 'center' } }}
          >
            {entry}
          </Button>
        ))}
      </SimpleGrid>
    </Box>
  );
}

/**
 * Shows one numeric field and makes it the active one when tapped. The field name does double
 * duty: it is compared with activeField and also indexes the controller for the text to show, so
 * every ActiveField must name a property there that can be displayed. An empty text is drawn as
 * "0" but stays empty in the controller.
 */
const NumberBox = observer(function NumberBox({
  controller,
  field,
  label,
}: Props & { field: ActiveField; label: string }): ReactNode {
  // With activeField at "weight", the weight box gets the grey fill and the 2px border and the
  // other two stay white with 1px. When false, data-active becomes undefined, which leaves the
  // attribute off altogether instead of writing "false".
  const active = controller.activeField === field;
  return (
    <UnstyledButton
      onClick={() => controller.setActiveField(field)}
      data-testid={`field-${field}`}
      data-active={active || undefined}
    >
      <Text size="xs" c="dimmed" mb={2}>
        {label}
      </Text>
      <Paper
        radius="sm"
        px="xs"
        py={6}
        bg={active ? 'gray.3' : 'white'}
        bd={active ? '2px solid var(--mantine-color-dark-6)' : '1px solid var(--mantine-color-gray-3)'}
      >
        <Text fw={700} ta="center">
          {controller[field] === '' ? '0' : controller[field]}
        </Text>
      </Paper>
    </UnstyledButton>
  );
});

/**
 * Gathers the choices, the three number boxes, the keypad, saving and the print options. Ordinary
 * keys and the delete, enter and clear keys all go through handleKeyPress, the latter three as
 * their KEY_ constants, so the controller has a single entry point for typing. No field is passed
 * along with a key; which box it affects is the controller's business. The copies input hands over
 * its raw text and is disabled while automatic printing is off, though its value stays visible.
 */
const InputPanel = observer(function InputPanel({ controller }: Props): ReactNode {
  // The card asks for the full height of its parent and the content scrolls inside it, so on a low
  // screen the save button and print options can still be reached.
  return (
    <Paper radius="md" p="sm" shadow="xs" h="100%">
      <ScrollArea.Autosize mah="100%" type="auto">
        <Stack gap="sm">
          <Text fw={700}>Input Penimbangan</Text>
          <Choices
            title="Tipe Barang"
            entries={ITEM_TYPES}
            columns={2}
            selected={controller.selectedItemType}
            onSelect={(e) => controller.selectItemType(e)}
          />
          <Choices
            title="Grade"
            entries={GRADES}
            columns={3}
            selected={controller.selectedGrade}
            onSelect={(e) => controller.selectGrade(e)}
          />
          <SimpleGrid cols={3} spacing="xs">
            <NumberBox controller={controller} field="baleCount" label="Jml Karung" />
            <NumberBox controller={controller} field="deduction" label="Potongan (kg)" />
            <NumberBox controller={controller} field="weight" label="Berat (kg)" />
          </SimpleGrid>
          <EnhancedKeyboard
            onKeyPressed={(key) => controller.handleKeyPress(key)}
            onKeyDelete={() => controller.handleKeyPress(KEY_DELETE)}
            onKeyEnter={() => controller.handleKeyPress(KEY_ENTER)}
            onKeyClear={() => controller.handleKeyPress(KEY_CLEAR)}
            keyColor="white"
            specialKeyColor={Indigo[100]}
            textColor={Indigo[800]}
          />
          <Button fullWidth size="md" onClick={() => controller.handleSave()}>
            Simpan
          </Button>
          <Paper withBorder radius="sm" p="xs">
            <Group wrap="nowrap">
              <Checkbox
                label="Cetak Otomatis"
                checked={controller.autoPrint}
                onChange={(e) => controller.setAutoPrint(e.currentTarget.checked)}
              />
              <TextInput
                flex={1}
                placeholder="1"
                inputMode="numeric"
                disabled={!controller.autoPrint}
                value={controller.printCopies}
                onChange={(e) => controller.setPrintCopies(e.currentTarget.value)}
                styles={{ input: { textAlign: 'center' } }}
                aria-label="Jumlah salinan"
              />
            </Group>
          </Paper>
        </Stack>
      </ScrollArea.Autosize>
    </Paper>
  );
});

/**
 * Reads sessionInfo outside an observer, so it is redrawn when its parent renders it and does not
 * follow MobX changes by itself.
 */
function SessionCard({ controller }: Props): ReactNode {
  // The date is held as a date and formatted here, day first with a two-digit year; the other
  // tiles take their text as it is.
  const s = controller.sessionInfo;
  return (
    <Paper radius="md" p="sm" shadow="xs">
      <Text fw={700} mb="xs">
        Data Timbangan Gudang
      </Text>
      <Group gap={4}>
        <Tile label="No. Faktur" value={s.invoice} />
        <Tile label="Supplier" value={s.supplier} />
        <Tile label="Tanggal" value={formatDate(s.date, 'dd/MM/yy')} />
        <Tile label="Line" value={s.line} />
        <Tile label="Grader" value={s.grader} />
      </Group>
    </Paper>
  );
}

/**
 * Frames the table for both layouts. With fill it takes the height left under the session card,
 * and the zero minimum height lets it shrink below its content, so the table scrolls inside the
 * card; without that minimum a long table would push the card past the screen. Without fill it
 * grows with its rows and the page scrolls instead.
 */
function TableCard({ controller, fill }: Props & { fill: boolean }): ReactNode {
  return (
    <Paper
      radius="md"
      p="sm"
      shadow="xs"
      flex={fill ? 1 : undefined}
      mih={fill ? 0 : undefined}
      display="flex"
      style={{ flexDirection: 'column' }}
    >
      <Text fw={700} mb="xs">
        Barang yang Sudah Ditimbang
      </Text>
      <WeighedTable controller={controller} />
    </Paper>
  );
}

/**
 * "/purchase-details-form": the demonstration weighing station. Below a landscape tablet's width the input
 * panel's third of the screen would be under 300 wide, so the panels stand one under the other there.
 */
export const PurchaseDetailsFormView = observer(function PurchaseDetailsFormView(): ReactNode {
  // The controller must already be registered when this renders, which is why the page is declared
  // together with its binding.
  const controller = Get.find(PurchaseDetailsFormController);
  // A width exactly equal to TABLET_LANDSCAPE_MIN already gets the side-by-side layout, since the
  // test is strictly less than. There the columns take 4 and 2 of 6 parts, two thirds and one
  // third. The Grid's inner wrapper is given full height because the columns' own 100% is measured
  // against it; otherwise the cards could not fill the screen. In the stacked layout one outer
  // ScrollArea moves all three cards together.
  return (
    <Box h="100dvh" bg="gray.1" data-testid="purchase-details-form">
      <LayoutBuilder
        builder={(width) =>
          width < TABLET_LANDSCAPE_MIN ? (
            <ScrollArea h="100dvh">
              <Stack gap="xs" p="xs">
                <SessionCard controller={controller} />
                <TableCard controller={controller} fill={false} />
                <InputPanel controller={controller} />
              </Stack>
            </ScrollArea>
          ) : (
            <Grid columns={6} gap="xs" h="100dvh" p="xs" styles={{ inner: { height: '100%' } }}>
              <Grid.Col span={4} h="100%">
                <Flex direction="column" gap="xs" h="100%">
                  <SessionCard controller={controller} />
                  <TableCard controller={controller} fill />
                </Flex>
              </Grid.Col>
              <Grid.Col span={2} h="100%">
                <InputPanel controller={controller} />
              </Grid.Col>
            </Grid>
          )
        }
      />
    </Box>
  );
});
