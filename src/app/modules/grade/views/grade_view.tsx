/*
 * Draws the conveyor weighing screen from two controllers: one feeds the list of invoices to pick
 * from, the other holds the invoice being weighed. Whether that second controller has an invoice
 * decides most of what is shown: without one the list fills the main pane, with one the items,
 * grades and number fields do. The choice runs downwards, since grades appear after an item is
 * chosen and the calculator after a grade. The components hold almost no state of their own; taps
 * go to the controllers, and the observers redraw when a value they read changes. A width test at
 * the root picks the phone or the tablet layout.
 */
import {
  ActionIcon,
  AspectRatio,
  Box,
  Divider,
  Flex,
  Group,
  Paper,
  ScrollArea,
  SegmentedControl,
  SimpleGrid,
  Stack,
  Switch,
  Table,
  Text,
  TextInput,
  UnstyledButton,
} from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { InvoiceWallUtils } from '../../../data/models/invoice_item_group';
import { InvoiceUtils } from '../../../data/models/invoice_status';
import { Invoice } from '../../../data/models/queries/purchase';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { boxClasses } from '../../../widgets/boxes';
import { BRAND_COLOR } from '../../../env/env';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { FilterService } from '../../../services/filter_service';
import { TxtColumn } from '../../../widgets/display_rows';
import { EmptyWidget } from '../../../widgets/empty_state';
import { FilterWidget, MyFilterLabels, MyFilterUtils } from '../../../widgets/filter_form';
import { AddIcon, BackIcon, ChevronRightIcon, PrintIcon, RefreshIcon } from '../../../widgets/icons';
import { InvoiceCard } from '../../../widgets/invoice_card';
import { MyButton } from '../../../widgets/my_button';
import { MyCard } from '../../../widgets/my_card';
import { MyPad } from '../../../widgets/my_pad';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { PagedListView } from '../../../widgets/paged_list';
import { ScreenLoading } from '../../../routes/screen_loading';
import { LayoutBuilder, TABLET_LANDSCAPE_MIN, useAvailableWidth } from '../../../widgets/responsive';
import { ShakeWidget } from '../../../widgets/shake_widget';
import { WeighingTableHead } from '../../../widgets/weighing_tiles';
import { GradeController } from '../controllers/grade_controller';
import { GradeListController } from '../controllers/grade_list_controller';
import { InputMode } from '../controllers/grade_ports';
import { PAD_KEYS } from '../controllers/grade_pad';
import { MinusIcon, SaveIcon, SettingsIcon, WeighIcon } from '../../invoice_grading/views/weighing_icons';
import { BlinkingWidget } from './blinking_widget';
import classes from './grade_view.module.css';

/** The new-invoice form of the tablet layout: the form screen's code, fetched when the panel is first shown. */
const EmbeddedInvoiceForm = lazy(() =>
  import('../../invoice_form/views/invoice_form_view').then((m) => ({ default: m.EmbeddedInvoiceForm })),
);

type C = GradeController;
type L = GradeListController;

/**
 * Null, undefined and empty text all give '-', so a row keeps its height when a name is missing:
 * 'budi' becomes 'BUDI', null becomes '-'.
 */
const upper = (text: string | null | undefined) => (text ? text.toUpperCase() : '-');

/** "Print Otomatis": the switch of automatic label printing. */
export const GradeSettingDialog = observer(function GradeSettingDialog({ c }: { c: C }): ReactNode {
  // The switch is controlled: it shows autoPrint and passes the new position to setPrintMode, so
  // it moves only when the controller's value changes. The save button in Calculator takes its
  // text and icon from the same flag.
  return (
    <Group justify="space-between" wrap="nowrap" data-testid="grade-settings">
      <Stack gap={0}>
        <Text fw={500}>Print Otomatis</Text>
        <Text size="sm" c="dimmed">
          Otomatis print qr code setelah klik Simpan
        </Text>
      </Stack>
      <Switch
        checked={c.autoPrint}
        onChange={(e) => c.setPrintMode(e.currentTarget.checked)}
        aria-label="Print Otomatis"
      />
    </Group>
  );
});

/**
 * The dialog's element is built once, at opening, and handed to Nav. GradeSettingDialog therefore
 * has to be an observer itself: nothing here would redraw it when autoPrint changes.
 */
function openSettings(c: C): void {
  Nav.openDialog(
    <Stack gap="md">
      <Text fw={600} size="lg">
        Pengaturan Timbang
      </Text>
      <GradeSettingDialog c={c} />
    </Stack>,
  );
}

/**
 * The main pane while no invoice is chosen. Filter chips and status choices keep their own height,
 * and the list takes what is left, which needs the zero minimum height on its box to scroll
 * instead of growing. A card's button reads 'Timbang' while its invoice is in grading and 'Hasil
 * Timbang' otherwise, but both call onStartGrading.
 */
const InvoiceList = observer(function InvoiceList({ c }: { c: L }): ReactNode {
  // With no status chosen the last of statusFilters is marked, so that list must hold at least one
  // entry. Sorting is switched off by showSort; the two sort props are there only because the
  // widget is given them. An invoice without an id is keyed by its position.
  return (
    <Stack gap={0} h="100%">
      <MyFilterLabels
        filter={c.appliedFilter}
        chipsOf={(f) => c.filterChips(f)}
        onRemove={(item) => c.removeFilterChip(item)}
      />
      <FilterWidget
        statusOptions={c.statusFilters}
        selectedStatus={c.statusFilter ?? c.statusFilters[c.statusFilters.length - 1]!}
        onStatusChanged={(status) => c.onStatusChanged(status)}
        showSort={false}
        selectedSort={c.statusFilters[0]!}
        onSortChanged={() => {}}
      />
      <Box flex={1} mih={0}>
        <PagedListView<Invoice>
          controller={c.pagingController}
          itemKey={(invoice, i) => invoice.id ?? i}
          onRefresh={() => c.onRefreshData({ replace: true, wLoading: true, wMaster: true })}
          empty={<EmptyWidget />}
          itemBuilder={(invoice) => (
            <InvoiceCard
              invoice={invoice}
              wall={c.wallOf(invoice)}
              onSync={() => c.syncInvoice()}
              buttonText={InvoiceUtils.isGrading(invoice) ? 'Timbang' : 'Hasil Timbang'}
              onButton={() => c.onStartGrading(invoice)}
            />
          )}
        />
      </Box>
    </Stack>
  );
});

/** The names of the chosen invoice; grader and conveyor change on a tap while it is being weighed. */
function InvoiceNames({ c, light }: { c: C; light: boolean }): ReactNode {
  // White for the brand-coloured InvoiceInfo; undefined leaves TxtColumn to its own colour in
  // DetailCard.
  const color = light ? 'white' : undefined;
  // Outside grading the column gets undefined instead of a handler that does nothing, so TxtColumn
  // can tell a plain name from one that reacts to a tap.
  const tap = (action: () => void) => (c.isGrading ? action : undefined);
  return (
    <SimpleGrid cols={2} spacing="xs">
      <TxtColumn
        label="Grader"
        value={upper(c.context.grader?.name)}
        color={color}
        onTap={tap(() => c.handleSelectGrader())}
      />
      <TxtColumn
        label="Conveyor"
        value={upper(c.context.conveyor?.name)}
        color={color}
        onTap={tap(() => c.handleSelectConveyor())}
      />
    </SimpleGrid>
  );
}

/**
 * Heads the phone's weighing form; on a tablet DetailCard takes its place in the left panel. An
 * invoice whose number is null shows its id instead, so id 17 reads '17', and '-' appears only
 * when the id is missing as well.
 */
const InvoiceInfo = observer(function InvoiceInfo({ c }: { c: C }): ReactNode {
  return (
    <Paper radius="md" p="sm" bg={BRAND_COLOR} c="white" data-testid="invoice-info">
      <SimpleGrid cols={2} spacing="xs">
        <TxtColumn
          label="Invoice Number"
          value={c.invoice?.invoice ?? String(c.invoice?.id ?? '-')}
          color="white"
        />
        <TxtColumn label="Supplier" value={upper(c.context.supplier?.name)} color="white" />
      </SimpleGrid>
      <Divider my="xs" color="rgba(255,255,255,0.4)" />
      <InvoiceNames c={c} light />
    </Paper>
  );
});

/**
 * The left panel's counterpart of InvoiceInfo. A missing number stays '-' here, because the
 * panel's title already falls back to the id.
 */
const DetailCard = observer(function DetailCard({ c }: { c: C }): ReactNode {
  return (
    <MyCard headerTitle="Detail Invoice">
      <Stack gap="xs" data-testid="detail-invoice">
        <TxtColumn label="NO. INVOICE" value={c.invoice?.invoice ?? '-'} />
        <TxtColumn label="SUPPLIER" value={upper(c.context.supplier?.name)} />
        <InvoiceNames c={c} light={false} />
      </Stack>
    </MyCard>
  );
});

/**
 * A choice in two steps: the item tiles, then, once the controller has an item, a search field and
 * the grade chips. No selection is kept here; a tap goes to the controller and the mark follows
 * from its item and grade. The chips are drawn straight from context.grades, so the search text
 * has an effect only through what the controller does with it.
 */
const SelectItem = observer(function SelectItem({ c }: { c: C }): ReactNode {
  const k = c.context.items.length;
  // Up to four items share one row, more wrap in threes: 4 items give 4 columns, 5 give 3 columns
  // on two rows. Zero items are mapped to 1 so that the grid never gets a column count of 0.
  const cols = k === 0 ? 1 : k <= 4 ? k : 3;
  return (
    <MyCard headerTitle="Pilih Item">
      <Stack gap="sm" data-testid="select-item">
        <SimpleGrid cols={cols} spacing={8} verticalSpacing={8}>
          {c.context.items.map((item) => {
            // Compared by id and not by object, so the mark does not depend on the controller
            // holding the very object that is in the list.
            const chosen = item.id === c.item?.id;
            return (
              <UnstyledButton
                key={item.id ?? item.code}
                h={52}
                px={6}
                bg={chosen ? BRAND_COLOR : 'gray.1'}
                c={chosen ? 'white' : undefined}
                onClick={() => c.onSelectItem(item)}
                data-testid="grade-item-tile"
                data-selected={chosen || undefined}
                bdrs={8}
              >
                <Text size="sm" fw={600} ta="center" truncate="end">
                  {item.code || 'code'}
                </Text>
                <Text size="xs" ta="center" truncate="end">
                  {item.name || 'name'}
                </Text>
              </UnstyledButton>
            );
          })}
        </SimpleGrid>
        {c.item && (
          <>
            <Group gap="xs" wrap="nowrap">
              <Text fw={600}>Grade</Text>
              <Divider orientation="vertical" />
              <TextInput
                flex={1}
                size="xs"
                placeholder="Cari grade"
                aria-label="Cari grade"
                value={c.gradeSearchController.text}
                onChange={(e) => c.gradeSearchController.setText(e.currentTarget.value)}
              />
            </Group>
            {/* Room under the chips for the strip's scrollbar, so that it never lies over them. */}
            <ScrollArea type="auto" h={94} scrollbars="x" offsetScrollbars="x">
              <Box className={classes.grades} data-rows={c.context.grades.length > 3 ? 2 : 1}>
                {c.context.grades.map((grade) => {
                  // The strip around these chips asks for two rows from the fourth grade on and
                  // for one row up to three. Names do not wrap, so a long one widens its chip and
                  // the strip scrolls sideways.
                  const chosen = grade.id === c.grade?.id;
                  return (
                    <UnstyledButton
                      key={grade.id ?? grade.name}
                      px="sm"
                      bg={chosen ? BRAND_COLOR : 'gray.1'}
                      c={chosen ? 'white' : undefined}
                      onClick={() => c.onSelectGrade(grade)}
                      data-testid="grade-chip"
                      data-selected={chosen || undefined}
                      bdrs={16}
                    >
                      <Text size="sm" ta="center" style={{ whiteSpace: 'nowrap' }} data-whole>
                        {grade.name || 'Name'}
                      </Text>
                    </UnstyledButton>
                  );
                })}
              </Box>
            </ScrollArea>
          </>
        )}
      </Stack>
    </MyCard>
  );
});

/**
 * Sums up what has been weighed on the invoice: total bales and kilograms in the heading, which is
 * also the button to toItems, and below it one row for each group of bales. The empty text needs a
 * wall without details; while the wall itself is missing, zero totals stand over a table without
 * rows.
 */
const GradedItems = observer(function GradedItems({
  c,
  height = 90,
}: {
  c: C;
  /**
   * The default suits the phone, where the rows scroll inside a low card; the tablet's left panel
   * passes '100%' to fill the space under DetailCard.
   */
  height?: number | string;
}): ReactNode {
  // Groups and both totals are derived from this one wall at each drawing, so the heading and the
  // rows describe the same reading.
  const wall = c.context.wall;
  const groups = wall ? InvoiceWallUtils.invetoryGroups(wall) : [];
  const bales = wall ? InvoiceWallUtils.totalBall(wall) : 0;
  const kg = wall ? InvoiceWallUtils.totalKg(wall) : 0;
  // The table's viewport element is stored in gradedScroll for the controller. React calls the ref
  // with null when the table goes away, as it does when the empty text replaces it, so a reader of
  // gradedScroll must allow for null.
  return (
    <Paper radius="md" p="sm" h={height} data-testid="graded-items">
      <Stack gap={4} h="100%">
        <UnstyledButton onClick={() => void c.toItems()}>
          <Group gap={4} wrap="nowrap">
            <Text fw={600} size="sm">{`${NumUtils.format(bales, 0)}bale - ${NumUtils.format(kg, 2)}kg`}</Text>
            <ChevronRightIcon size={18} />
          </Group>
        </UnstyledButton>
        {wall && wall.details.length === 0 ? (
          <Text size="sm" c="dimmed">
            Belum ada item di timbang.
          </Text>
        ) : (
          <ScrollArea flex={1} mih={0} viewportRef={(el) => void (c.gradedScroll.current = el)}>
            {/* Fixed columns for what identifies a weighing and its figures; the item's name takes the rest. */}
            <Table verticalSpacing={0} horizontalSpacing={4} fz="xs" layout="fixed">
              <WeighingTableHead weightHeading="Kg" height={28} />
              <Table.Tbody>
                {groups.map((group, i) => {
                  // The assertion on wall holds because groups is empty without one, so this
                  // callback does not run then. A group without an id is looked up as 0.
                  const lines = InvoiceWallUtils.detailsByGroup(wall!, group.id ?? 0);
                  // Item and grade names come from the group's last line, the bale number from its
                  // first, and the bale count is the number of lines. Lines numbered 12, 13 and 14
                  // show bale number 12 and count 3. A group without lines leaves this undefined,
                  // and the row falls back to dashes and a count of 0.
                  const last = lines[lines.length - 1];
                  return (
                    <Table.Tr key={group.id ?? i} h={28} data-testid="graded-row">
                      <Table.Td>{i + 1}</Table.Td>
                      <Table.Td>
                        {group.createdAt ? DateTimeUtils.formattedTime(group.createdAt) : '-'}
                      </Table.Td>
                      <Table.Td>
                        <Text inherit truncate="end">
                          {last?.item?.name ?? '-'}
                        </Text>
                      </Table.Td>
                      <Table.Td>
                        {/* A grade name written as one long word breaks in it, on two lines at most. */}
                        <Text inherit lineClamp={2} className={boxClasses.breakWords}>
                          {last?.grade?.name ?? '-'}
                        </Text>
                      </Table.Td>
                      <Table.Td>{lines[0]?.detail.baleNumber ?? '-'}</Table.Td>
                      <Table.Td ta="right">{NumUtils.format(lines.length)}</Table.Td>
                      <Table.Td ta="right">
                        {group.weight == null ? '-' : NumUtils.format(group.weight)}
                      </Table.Td>
                    </Table.Tr>
                  );
                })}
              </Table.Tbody>
            </Table>
          </ScrollArea>
        )}
      </Stack>
    </Paper>
  );
});

/** One number field: a 2-pixel box with its label in the top edge; the active one in the brand colour. */
function NumberBox(props: {
  label: string;
  /**
   * Finished text: the box neither parses nor formats it.
   */
  value: string;
  active: boolean;
  /**
   * Fills the ground behind the value, much like selected text. It has no effect on a box that is
   * not active, so the same flag can be passed to each of them.
   */
  fresh: boolean;
  /**
   * Runs on a tap on the value or its suffix. The before and after slots lie outside that button,
   * so a tap on plus, minus or reset does not also change the input mode.
   */
  onTap: () => void;
  before?: ReactNode;
  after?: ReactNode;
  suffix?: string;
  /**
   * Counts as true when left out: only an explicit false keeps the active label at normal weight,
   * as for 'Jumlah Bale'.
   */
  boldLabel?: boolean;
}): ReactNode {
  const { active, fresh } = props;
  // Shared by border, label and suffix, so the three change together when the box becomes active.
  const color = active ? BRAND_COLOR : 'var(--mantine-color-gray-5)';
  return (
    <Box
      component="fieldset"
      m={0}
      px="xs"
      pb={4}
      pt={0}
      data-testid="number-box"
      data-label={props.label}
      data-active={active || undefined}
      bd={`2px solid ${color}`}
      bdrs={8}
    >
      <Box component="legend" px={4}>
        <BlinkingWidget
          duration={1000}
          isBlinking={active}
          child={
            <Text size="xs" c={color} fw={active && props.boldLabel !== false ? 700 : 400}>
              {props.label}
            </Text>
          }
        />
      </Box>
      <Group gap={4} wrap="nowrap">
        {props.before}
        <UnstyledButton flex={1} miw={0} onClick={props.onTap} aria-label={props.label}>
          <Group gap={4} justify="center" wrap="nowrap">
            <Text
              fz={22}
              fw={600}
              px={6}
              c={active ? (fresh ? 'white' : BRAND_COLOR) : 'gray.6'}
              bg={active && fresh ? 'indigo.6' : undefined}
              bdrs={4}
              data-testid="number-value"
            >
              {props.value}
            </Text>
            {props.suffix && (
              <Text c={color} fw={600}>
                {props.suffix}
              </Text>
            )}
          </Group>
        </UnstyledButton>
        {props.after}
      </Group>
    </Box>
  );
}

/**
 * Shows two to four boxes: the running number and the weight are constant, the bale count needs
 * multi-bale mode, and the global number needs a prefix in globalCode. A tap on a box only sets
 * the input mode; the digits arrive through Keypad and the controller. The highlighted box is the
 * one whose text keypad.isActive reports, so no box keeps a focus state of its own.
 */
const NumberForm = observer(function NumberForm({ c }: { c: C }): ReactNode {
  // Returns a handler instead of running the action, so the result can be given directly to
  // onClick. The two reset buttons use it.
  const vibrateThen = (action: () => void) => () => {
    // Some browsers have no navigator.vibrate. Calling it there would throw before action() runs,
    // and the reset would be lost.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(60);
    action();
  };
  // The used-number warning sits in a box of fixed height, so the fields below do not jump when it
  // comes and goes. The shake refs belong to the controller, which can thereby shake the number,
  // global number or weight box from its own code.
  return (
    <Stack gap="xs">
      <Box h={16} ta="right">
        {c.usedNumber && (
          <BlinkingWidget
            duration={350}
            isBlinking
            child={
              <Text size="xs" c="red" data-testid="used-number">
                Nomor urut sudah digunakan.
              </Text>
            }
          />
        )}
      </Box>
      <ShakeWidget ref={c.baleNumberShakeKey} shakeOffset={3} shakeCount={3} duration={400}>
        <NumberBox
          label="Nomor Urut"
          value={c.baleNumber}
          active={c.keypad.isActive(c.baleNumberText)}
          fresh={c.isFresh}
          onTap={() => c.setInputMode(InputMode.number)}
          after={
            <ActionIcon
              variant="subtle"
              aria-label="Reset nomor urut"
              onClick={vibrateThen(() => void c.onResetBaleNumber())}
            >
              <RefreshIcon size={18} />
            </ActionIcon>
          }
        />
      </ShakeWidget>
      {!c.isSingle && (
        <NumberBox
          label="Jumlah Bale"
          value={c.baleCount}
          active={c.keypad.isActive(c.baleCountText)}
          fresh={c.isFresh}
          boldLabel={false}
          onTap={() => c.setInputMode(InputMode.bale)}
          before={
            <ActionIcon variant="light" aria-label="Kurangi bale" onClick={() => c.decreaseBale()}>
              <MinusIcon size={18} />
            </ActionIcon>
          }
          after={
            <ActionIcon variant="light" aria-label="Tambah bale" onClick={() => c.increaseBale()}>
              <AddIcon size={18} />
            </ActionIcon>
          }
        />
      )}
      {c.globalCode.prefix != null && (
        <ShakeWidget ref={c.baleNumberGlobalShakeKey} shakeOffset={3} shakeCount={3} duration={400}>
          <NumberBox
            label="Global"
            value={c.baleNumberGlobal}
            active={c.keypad.isActive(c.baleNumberGlobalText)}
            fresh={c.isFresh}
            onTap={() => c.setInputMode(InputMode.numberGlobal)}
            before={
              <Text fw={700} c="gray.6" size="sm" truncate="end" maw="45%">
                {`${c.globalCode.prefix}/`}
              </Text>
            }
            after={
              <ActionIcon
                variant="subtle"
                aria-label="Reset nomor global"
                onClick={vibrateThen(() => void c.onResetBaleNumberGlobal())}
              >
                <RefreshIcon size={18} />
              </ActionIcon>
            }
          />
        </ShakeWidget>
      )}
      <ShakeWidget ref={c.weightShakeKey} shakeOffset={3} shakeCount={3} duration={400}>
        <NumberBox
          label="Berat"
          value={c.weight}
          active={c.keypad.isActive(c.weightText)}
          fresh={c.isFresh}
          suffix="Kg"
          onTap={() => c.setInputMode(InputMode.weight)}
        />
      </ShakeWidget>
    </Stack>
  );
});

/**
 * Not an observer, because drawing it reads nothing from the controller; the controller is used
 * only inside the tap handlers. Tap and long press go to separate methods with the key's label as
 * argument. The label is also the React key, so the entries of PAD_KEYS must differ from one
 * another.
 */
function Keypad({ c }: { c: C }): ReactNode {
  return (
    <SimpleGrid cols={3} spacing={0} verticalSpacing={0} data-testid="grade-pad">
      {PAD_KEYS.map((key) => (
        <AspectRatio key={key} ratio={1.6}>
          <MyPad label={key} onTap={(k) => c.onTapPad(k)} onLongPress={(k) => c.onLongPressPad(k)} />
        </AspectRatio>
      ))}
    </SimpleGrid>
  );
}

/** Below this inner width the calculator's fields and keypad stand one over the other even on a tablet. */
const SIDE_BY_SIDE_MIN = 460;

/**
 * Joins the mode switch, the number fields, the keypad and the two buttons. WeighingForm draws it
 * only for an invoice in grading with item and grade chosen. Automatic printing changes the save
 * button's text and icon, while the call stays onSaveAndPrint in both cases.
 */
const Calculator = observer(function Calculator({ c, mobileMode }: { c: C; mobileMode: boolean }): ReactNode {
  // The ref goes on the Stack inside the Paper, so the measured width leaves out the Paper's
  // padding.
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  // A width not yet known counts as 0 and so stacks the parts. On a tablet 459 still stacks and
  // 460 puts them side by side; the phone stacks at any width.
  const stacked = mobileMode || (width ?? 0) < SIDE_BY_SIDE_MIN;
  // The segment texts double as values: 'Single' is compared in onChange, so a changed wording has
  // to be changed in data, value and onChange together.
  return (
    <Paper radius="md" p="sm" data-testid="calculator" data-stacked={stacked}>
      <Stack gap="sm" ref={measure}>
        <SegmentedControl
          fullWidth
          data={['Single', 'Multi Bale']}
          value={c.isSingle ? 'Single' : 'Multi Bale'}
          onChange={(value) => c.setSingle(value === 'Single')}
        />
        {stacked ? (
          <Stack gap="sm">
            <NumberForm c={c} />
            <Keypad c={c} />
          </Stack>
        ) : (
          <Flex gap="sm" align="flex-start">
            <Box flex={3} miw={0}>
              <NumberForm c={c} />
            </Box>
            <Box flex={4} miw={0}>
              <Keypad c={c} />
            </Box>
          </Flex>
        )}
        <Group gap="sm" wrap="nowrap" h={42}>
          <MyButton
            text="Reset"
            outlined
            color="#C62828"
            icon={RefreshIcon}
            onPressed={() => c.onResetCalculator()}
          />
          <Box flex={1}>
            <MyButton
              text={c.autoPrint ? 'Simpan & Print' : 'Simpan'}
              icon={c.autoPrint ? PrintIcon : SaveIcon}
              color={BRAND_COLOR}
              width={1}
              onPressed={() => c.onSaveAndPrint()}
            />
          </Box>
        </Group>
      </Stack>
    </Paper>
  );
});

/**
 * Opens in stages: the item card stands alone until both an item and a grade are chosen, then the
 * calculator follows. An invoice no longer in grading gets no calculator, so nothing can be
 * entered for it here. InvoiceInfo and GradedItems are drawn only on the phone, since the tablet
 * has their content in its left panel.
 */
const WeighingForm = observer(function WeighingForm({
  c,
  mobileMode,
}: {
  c: C;
  mobileMode: boolean;
}): ReactNode {
  // The controller receives the scroll viewport through formScroll. The deep bottom padding lets
  // the last section be scrolled well clear of the lower edge.
  return (
    <ScrollArea h="100%" viewportRef={(el) => void (c.formScroll.current = el)}>
      <Stack gap="sm" p="sm" pb={100}>
        {mobileMode && <InvoiceInfo c={c} />}
        <SelectItem c={c} />
        {c.item && c.grade && (
          <>
            {mobileMode && <GradedItems c={c} height={90} />}
            {c.isGrading && <Calculator c={c} mobileMode={mobileMode} />}
          </>
        )}
      </Stack>
    </ScrollArea>
  );
});

/**
 * The phone's way to a new invoice: the form opens as a route of its own, and its result decides
 * what follows. The tablet reaches the same onStartGrading through the embedded form's callback.
 */
function openNewInvoice(list: L): void {
  void Nav.toNamed('/invoice-form', { arguments: list.permission ?? undefined }).then((result) => {
    // Any result that is not an Invoice leaves the list as it was. The instanceof test needs the
    // class at run time, so Invoice must stay a value import and not become a type-only one.
    if (result instanceof Invoice) void list.onStartGrading(result);
  });
}

/**
 * One scaffold for both layouts and both states. The presence of c.invoice swaps the body between
 * list and weighing form, removes the date range and adds the settings button. Adding an invoice
 * is offered only on the phone's list, because the tablet shows the form beside it.
 */
const MobileView = observer(function MobileView({
  c,
  list,
  mobileMode,
}: {
  c: C;
  list: L;
  /**
   * True in the phone layout, false when this stands as the main pane of TabletView.
   */
  mobileMode: boolean;
}): ReactNode {
  // Comes from the shared filter service and is used only for the badge; a null count gives no
  // badge at all.
  const filter = FilterService.to.filter;
  const backButton = (
    <ActionIcon variant="transparent" size={40} aria-label="Kembali" onClick={() => c.onBack()}>
      <BackIcon size={24} color="white" />
    </ActionIcon>
  );
  // On a tablet with an invoice open, the left panel already carries the back button, so this bar
  // shows a plain icon. On the phone, or without an invoice, there is no such panel and the arrow
  // has to be here.
  const leading = mobileMode || !c.invoice ? backButton : <WeighIcon size={24} color="white" />;
  return (
    <MyScaffold
      showAppBar
      title={c.pageTitle}
      leading={leading}
      searchController={list.invoiceKeyword}
      dateRange={c.invoice ? null : list.dateRange}
      onDateRangeChanged={(range) => list.onDrChanged(range)}
      onFilter={() => void list.openFilter()}
      filterBadge={MyFilterUtils.count(filter) == null ? null : String(MyFilterUtils.count(filter))}
      onAdd={mobileMode && !c.invoice ? () => openNewInvoice(list) : undefined}
      actions={
        c.invoice
          ? [
              <ActionIcon
                key="settings"
                variant="transparent"
                aria-label="Pengaturan Timbang"
                onClick={() => openSettings(c)}
              >
                <SettingsIcon size={24} color="white" />
              </ActionIcon>,
            ]
          : []
      }
      body={c.invoice ? <WeighingForm c={c} mobileMode={mobileMode} /> : <InvoiceList c={list} />}
    />
  );
});

/**
 * The main pane is present in both states, while the side panel changes place: invoice details on
 * the left during weighing, the new-invoice form on the right before it. Starting an invoice from
 * the form therefore unmounts the form.
 */
const TabletView = observer(function TabletView({ c, list }: { c: C; list: L }): ReactNode {
  // At a width of 1100 the main pane keeps about 740 beside the details and about 700 beside the
  // form. The permission is passed as a function, so the form gets the value held at the moment it
  // asks.
  return (
    <Flex h="100dvh" data-testid="grade-tablet">
      {c.invoice && (
        <>
          <Box w={360} h="100%" flex="none">
            <MyScaffold
              showAppBar
              title={c.invoice.invoice ?? String(c.invoice.id ?? '-')}
              leading={
                <ActionIcon variant="transparent" size={40} aria-label="Kembali" onClick={() => c.onBack()}>
                  <BackIcon size={24} color="white" />
                </ActionIcon>
              }
              actions={[]}
              body={
                <Stack gap="sm" p="sm" h="100%">
                  <DetailCard c={c} />
                  <Box flex={1} mih={0}>
                    <GradedItems c={c} height="100%" />
                  </Box>
                </Stack>
              }
            />
          </Box>
          <Divider orientation="vertical" />
        </>
      )}
      <Box flex={1} miw={0} h="100%">
        <MobileView c={c} list={list} mobileMode={false} />
      </Box>
      {!c.invoice && (
        <>
          <Divider orientation="vertical" />
          <Box w={400} h="100%" bg="brand.0" data-testid="grade-invoice-form">
            <Suspense fallback={<ScreenLoading />}>
              <EmbeddedInvoiceForm
                permission={() => list.permission}
                callback={(invoice) => void list.onStartGrading(invoice)}
              />
            </Suspense>
          </Box>
        </>
      )}
    </Flex>
  );
});

/**
 * "/grade": the conveyor grading screen. Its side panels (360 and 400 wide) leave the list or the calculator
 * room only from a landscape tablet's width: below it the phone layout serves, full width.
 */
export const GradeView = observer(function GradeView(): ReactNode {
  // The initialiser runs on the first drawing only, so redraws keep the same instance. Both
  // layouts get the same two controllers, and the invoice being weighed stays chosen when a
  // rotation crosses the width limit.
  const [c] = useState(() => Get.find(GradeController));
  const [list] = useState(() => Get.find(GradeListController));
  return (
    <LayoutBuilder
      builder={(width) =>
        width < TABLET_LANDSCAPE_MIN ? (
          <MobileView c={c} list={list} mobileMode />
        ) : (
          <TabletView c={c} list={list} />
        )
      }
    />
  );
});
