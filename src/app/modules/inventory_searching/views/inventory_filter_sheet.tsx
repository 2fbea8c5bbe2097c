/*
 * Draws the bottom sheet in which the bale search's criteria are edited, plus a small dialog with
 * a sample QR code. openInventoryFilter puts the sheet on screen; the sheet copies the incoming
 * filter into one InventoryFilterState, and the selects and text fields read and write that
 * object. Nothing reaches the caller while the user edits: the search button builds a new filter
 * from the state, hands it to onChanged and then closes the sheet. The close icon leaves without
 * calling onChanged, and the reset button acts on the state alone, so a reset also needs the
 * search button to take effect outside.
 */
import {
  ActionIcon,
  Box,
  Button,
  Center,
  CloseButton,
  Collapse,
  Grid,
  Group,
  Paper,
  ScrollArea,
  Select,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
  Tooltip,
  UnstyledButton,
} from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { QRCodeSVG } from 'qrcode.react';
import { useEffect, useState, type ReactNode } from 'react';
import type { InventoryFilter } from '../../../data/models/inventory_filter';
import { Nav, useOverlay } from '../../../routes/navigator';
import { ChevronDownIcon, CloseIcon, InfoOutlineIcon } from '../../../widgets/icons';
import {
  InventoryFilterState,
  type CodeField,
  type InventoryFilterMasters,
} from '../controllers/inventory_filter_state';

/** A bale QR text as the labels carry it: item id, grade id, user id and the bale's id. */
export const SAMPLE_QR = '12-5-7-1709649000000000';

/**
 * The code is drawn from the same constant as the caption below it, so the two cannot drift apart.
 * The SVG's fixed size of 320 is overridden by its style, which lets it shrink with the box: on a
 * screen 400 wide, 70vw gives 280 pixels, while at 500 the 350 is capped at 320.
 */
function QrSampleDialog(): ReactNode {
  const overlay = useOverlay();
  return (
    <Stack gap="md" align="center">
      <Text fw={700} size="lg">
        Contoh QR Code
      </Text>
      <Box w="70vw" maw={320}>
        <QRCodeSVG value={SAMPLE_QR} size={320} style={{ width: '100%', height: 'auto' }} />
      </Box>
      <Text size="sm" ta="center" c="dimmed">
        {`${SAMPLE_QR}: item - grade - user - nomor bale`}
      </Text>
      <Button fullWidth onClick={() => overlay?.close()}>
        Tutup
      </Button>
    </Stack>
  );
}

/**
 * A controlled text field bound to one entry of state.texts. It is an observer of its own because
 * the sheet around it does not read the texts itself; the read happens here, so this is the
 * component that must redraw when the entry changes. The clear button writes an empty string
 * through the same setText as typing does.
 */
const ClearableField = observer(function ClearableField(props: {
  state: InventoryFilterState;
  field: CodeField;
  label: string;
  /**
   * Shown as the placeholder. For the three QR fields the dots mark where the rest of the code
   * lies, such as "XXX..." for the front part.
   */
  hint: string;
  /**
   * Moves the typed text within the input; the QR fields use left, center and right to mirror
   * which part of the code they match.
   */
  align?: 'left' | 'center' | 'right';
}) {
  const { state, field, label, hint, align = 'left' } = props;
  // An empty string means the field is not filled in, and it also hides the clear button.
  const text = state.texts[field];
  return (
    <TextInput
      label={label}
      placeholder={hint}
      value={text}
      onChange={(e) => state.setText(field, e.currentTarget.value)}
      autoComplete="off"
      styles={{ input: { textAlign: align } }}
      rightSection={
        text !== '' ? (
          <CloseButton size="sm" aria-label={`Hapus ${label}`} onClick={() => state.setText(field, '')} />
        ) : null
      }
    />
  );
});

export interface MyInventoryFilterProps {
  /**
   * Supplies the starting values. It is read on the sheet's first render, so a different filter
   * passed later does not alter what is being edited.
   */
  filter: InventoryFilter;
  /**
   * Receives the newly built filter when the search button is pressed, before the sheet is asked
   * to close.
   */
  onChanged: (filter: InventoryFilter) => void;
  /** Where the item and grade lists come from; the registered database by default. */
  masters?: InventoryFilterMasters;
}

/** The bottom sheet "Filter Pencarian" of the bale search. */
export const MyInventoryFilter = observer(function MyInventoryFilter({
  filter,
  onChanged,
  masters,
}: MyInventoryFilterProps): ReactNode {
  const overlay = useOverlay();
  // The initializer function makes React build the state once per mounted sheet. Building it
  // directly in the body would make a fresh state on every render and lose what the user has
  // entered.
  const [state] = useState(() => new InventoryFilterState(filter, masters));
  // The void operator discards what open() returns, because React would otherwise take an effect's
  // return value for its cleanup function. The effect runs after the first render, so the sheet
  // must be able to draw before open() has done its work.
  useEffect(() => void state.open(), [state]);

  // The filter is taken from the state and delivered first, then the sheet closes. The optional
  // call lets the sheet work without an overlay around it: onChanged still runs and there is
  // simply nothing to close.
  const apply = () => {
    onChanged(state.toFilter());
    overlay?.close();
  };
  // Select works with string values, so ids are turned into text and the empty string stands for
  // "no item chosen". Since deselecting is switched off, this first entry is how the user gets
  // back to all items. With nothing loaded the list still holds that one entry, and an item
  // without a name shows as "-".
  const itemOptions = [
    { value: '', label: 'Semua Item' },
    ...state.items.map((i) => ({ value: String(i.id), label: i.name ?? '-' })),
  ];
  // Follows the same scheme as the items: the empty value matches a selectedGradeId of null, so
  // the select shows "Semua Grade" rather than its placeholder.
  const gradeOptions = [
    { value: '', label: 'Semua Grade' },
    ...state.grades.map((g) => ({ value: String(g.id), label: g.name ?? '-' })),
  ];
  // Turns a select's value back into an id: "12" gives 12, while "" and null give null. The empty
  // string needs its own check because Number("") is 0, which would filter by id 0 instead of
  // lifting the filter.
  const idOf = (value: string | null) => (value === null || value === '' ? null : Number(value));

  return (
    <Paper radius="lg" data-testid="inventory-filter-sheet">
      <Center pt={8}>
        <Box w={40} h={4} bg="gray.4" bdrs="xl" />
      </Center>
      <Group justify="space-between" align="flex-start" p="md" pb="xs" wrap="nowrap">
        <Stack gap={0}>
          <Text fw={700} size="lg">
            Filter Pencarian
          </Text>
          <Text size="sm" c="dimmed">
            Atur kriteria pencarian inventory
          </Text>
        </Stack>
        <Group gap={4} wrap="nowrap">
          <Tooltip label="Lihat contoh QR Code">
            <ActionIcon
              variant="subtle"
              size="lg"
              aria-label="Lihat contoh QR Code"
              onClick={() => void Nav.dialog(<QrSampleDialog />, { modalProps: { radius: 'lg' } })}
            >
              <InfoOutlineIcon size={20} />
            </ActionIcon>
          </Tooltip>
          <Tooltip label="Tutup">
            <ActionIcon variant="subtle" size="lg" aria-label="Tutup" onClick={() => overlay?.close()}>
              <CloseIcon size={20} />
            </ActionIcon>
          </Tooltip>
        </Group>
      </Group>
      <ScrollArea.Autosize mah="75dvh">
        <Stack gap="lg" p="md" pt="xs">
          <Stack gap="xs">
            <Text fw={600}>Pilih Item & Grade</Text>
            <SimpleGrid cols={2} spacing="sm">
              <Select
                label="Item"
                placeholder="Pilih Item"
                data={itemOptions}
                value={state.selectedItemId === null ? '' : String(state.selectedItemId)}
                onChange={(v) => state.chooseItem(idOf(v))}
                allowDeselect={false}
                searchable
                comboboxProps={{ withinPortal: true }}
              />
              <Select
                label="Grade"
                placeholder="Pilih Grade"
                data={gradeOptions}
                value={state.selectedGradeId === null ? '' : String(state.selectedGradeId)}
                onChange={(v) => state.chooseGrade(idOf(v))}
                allowDeselect={false}
                comboboxProps={{ withinPortal: true }}
              />
            </SimpleGrid>
          </Stack>

          <Stack gap="xs">
            <UnstyledButton onClick={() => state.toggleCodes()} aria-expanded={state.codesOpen}>
              <Group justify="space-between">
                <Text fw={600}>Filter Kode</Text>
                <Box
                  display="flex"
                  style={{
                    transform: state.codesOpen ? 'rotate(180deg)' : 'none',
                    transition: 'transform 200ms ease',
                  }}
                >
                  <ChevronDownIcon size={20} />
                </Box>
              </Group>
            </UnstyledButton>
            <Collapse
              expanded={state.codesOpen}
              transitionDuration={300}
              transitionTimingFunction="ease-in-out"
            >
              <Stack gap="sm">
                <ClearableField state={state} field="baleCode" label="Kode Bal" hint="Masukkan kode bal..." />
                <ClearableField
                  state={state}
                  field="itemCode"
                  label="Kode Item"
                  hint="Masukkan kode item..."
                />
                <ClearableField
                  state={state}
                  field="weightCode"
                  label="Kode Berat"
                  hint="Masukkan kode berat..."
                />
              </Stack>
            </Collapse>
          </Stack>

          <Stack gap="xs">
            <Text fw={600}>Filter QR Code</Text>
            <Text size="sm" c="dimmed">
              Masukkan bagian QR code yang ingin dicari
            </Text>
            <SimpleGrid cols={3} spacing="xs">
              <ClearableField state={state} field="qrFront" label="QR Depan" hint="XXX..." />
              <ClearableField
                state={state}
                field="qrMiddle"
                label="QR Tengah"
                hint="...XXX..."
                align="center"
              />
              <ClearableField state={state} field="qrBack" label="QR Belakang" hint="...XXX" align="right" />
            </SimpleGrid>
          </Stack>

          <Grid gap="sm" columns={3}>
            <Grid.Col span={1}>
              <Button fullWidth variant="outline" onClick={() => state.reset()}>
                Reset
              </Button>
            </Grid.Col>
            <Grid.Col span={2}>
              <Button fullWidth onClick={apply}>
                Cari Inventory
              </Button>
            </Grid.Col>
          </Grid>
        </Stack>
      </ScrollArea.Autosize>
    </Paper>
  );
});

/** Opens the filter sheet over the search screen. */
export function openInventoryFilter(
  filter: InventoryFilter,
  onChanged: (filter: InventoryFilter) => void,
): void {
  // No masters are passed, so the state receives undefined for them and uses its own default
  // source. The call does not wait for the sheet; the result comes back through onChanged.
  Nav.openBottomSheet(<MyInventoryFilter filter={filter} onChanged={onChanged} />);
}
