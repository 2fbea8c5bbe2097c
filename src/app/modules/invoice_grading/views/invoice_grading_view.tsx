/*
 * Draws the weighing screen of one invoice and hands each tap to the controller found in the
 * registry or to its form. The root measures its own body and chooses between one scrolling column
 * and two columns with the input form at the right; both are built from the same blocks. `canLoad`
 * decides whether the menu, the choice lists and the input form are there at all, while the
 * invoice block and the weighed rows stay in either case. The expanded cards and the chosen tab
 * are held outside the arrangements, so they outlive a switch between them.
 */
import {
  ActionIcon,
  Box,
  Divider,
  Flex,
  Group,
  Menu,
  Paper,
  ScrollArea,
  SimpleGrid,
  Stack,
  Text,
} from '@mantine/core';
import { observable, type IObservableValue, type ObservableMap } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { NumUtils } from '../../../data/utils/num_utils';
import { Get } from '../../../services/registry';
import { MyInput } from '../../../widgets/form_fields';
import { AddIcon, EditIcon, PersonIcon, ReceiptIcon, RefreshIcon, RoleIcon } from '../../../widgets/icons';
import { MyButton } from '../../../widgets/my_button';
import { MyForm } from '../../../widgets/my_form';
import { MyKB } from '../../../widgets/num_keypad';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { MySearch } from '../../../widgets/my_search';
import { AutoPrintButton } from '../../../widgets/print_count_dialog';
import { useAvailableWidth } from '../../../widgets/responsive';
import type { TextController } from '../../../widgets/text_controller';
import { MyColumnText, MyGradeTile, MyCardTitle, MyItemTile } from '../../../widgets/weighing_tiles';
import { InputMode, InvoiceGradingController } from '../controllers/invoice_grading_controller';
import type { WeighingForm } from '../controllers/weighing_form';
import { WeighedRowsCard, type WeighedTab } from './weighed_rows_card';
import { ConveyorIcon, GridIcon, ListIcon, MenuIcon, MinusIcon, SaveIcon, WeighIcon } from './weighing_icons';
import { boxClasses } from '../../../widgets/boxes';

type C = InvoiceGradingController;

/** The size of the space a box is given, measured on every resize; null before the first measure. */
function useBoxSize(): [(el: HTMLDivElement | null) => void, { width: number; height: number } | null] {
  // The element is kept in state rather than in a ref, because its arrival has to cause a render
  // that runs the effect below with it.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // A layout effect reads the size and sets it before the browser paints, so the empty body shown
  // while the size is null does not flash up.
  useLayoutEffect(() => {
    if (!element) return;
    const read = () => {
      const r = element.getBoundingClientRect();
      setSize({ width: r.width, height: r.height });
    };
    // Read once directly: this gives the first size without waiting for the observer, and it is
    // the sole reading where `ResizeObserver` does not exist.
    read();
    if (typeof ResizeObserver === 'undefined') return;
    // Within this effect the local `observer` hides the MobX function of the same name. Each
    // callback stores a new object, so the view renders again even if the numbers are equal.
    const observer = new ResizeObserver(read);
    observer.observe(element);
    // Runs when the element changes or the view goes away; without it the old element would stay
    // observed and keep setting state.
    return () => observer.disconnect();
  }, [element]);
  // The state setter itself serves as the callback ref. It stays the same function across renders,
  // so React does not detach and attach the element each time.
  return [setElement, size];
}

const MenuButton = observer(function MenuButton({ c }: { c: C }): ReactNode {
  // Finishing and cancelling hang on the same condition as the lists and the input form, so the
  // menu is not offered on a screen without them.
  if (!c.context.canLoad) return null;
  return (
    <Menu position="bottom-end">
      <Menu.Target>
        <ActionIcon variant="transparent" c="white" size={40} aria-label="Menu timbang">
          <MenuIcon size={24} color="white" />
        </ActionIcon>
      </Menu.Target>
      <Menu.Dropdown>
        <Menu.Item onClick={() => void c.onSelesaiTimbang()}>Selesai Timbang</Menu.Item>
        <Menu.Item onClick={() => void c.onBatalTimbang()}>Batal Timbang</Menu.Item>
      </Menu.Dropdown>
    </Menu>
  );
});

/**
 * `scroll` tells whether the parent gives this block a height. If so, it fills that height and
 * scrolls its lines; if not, it grows with its content and leaves scrolling to the page.
 */
const InvoiceBlock = observer(function InvoiceBlock({ c, scroll }: { c: C; scroll: boolean }): ReactNode {
  const { invoice, supplier, grader, conveyor } = c.context;
  const lines = (
    <Stack gap="xs">
      <MyColumnText label="Nomor Invoice" value={invoice?.invoice ?? '-'} icon={ReceiptIcon} />
      <MyColumnText label="Nama Supplier" value={supplier?.name ?? '-'} icon={PersonIcon} />
      <MyColumnText label="Nama Grader" value={grader?.name ?? '-'} icon={RoleIcon} />
      <MyColumnText label="Nomor Conveyor" value={conveyor?.name ?? '-'} icon={ConveyorIcon} />
    </Stack>
  );
  // `mih={0}` lets the scroll area become smaller than its lines. A flex child otherwise keeps its
  // content's height and would push out of the card instead of scrolling.
  return (
    <Paper radius="md" p="sm" h={scroll ? '100%' : undefined} data-testid="invoice-block">
      <Stack gap="xs" h="100%">
        <Text fw={600}>Rincian Invoice</Text>
        {scroll ? (
          <ScrollArea flex={1} mih={0}>
            {lines}
          </ScrollArea>
        ) : (
          lines
        )}
      </Stack>
    </Paper>
  );
});

/** A block of choice tiles: a header, and a grid that scrolls within the block. */
function TileBlock(props: {
  header: ReactNode;
  /**
   * Left out in the one-column arrangement, where the tiles then scroll in an area of 260; when
   * given, the scroll area takes what the header leaves.
   */
  height?: number | string;
  testId: string;
  /**
   * Receives the measured width of the tile area itself, not that of the window, so the same list
   * fits a narrow column and a full-width page.
   */
  columns: (width: number) => number;
  children: ReactNode;
}): ReactNode {
  // The width is null until the inner box has been measured. That box is therefore rendered at
  // once and just the grid waits; hiding the box as well would leave nothing to measure.
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  const fixed = props.height !== undefined;
  return (
    <Paper radius="md" p="sm" h={props.height} data-testid={props.testId}>
      <Stack gap="xs" h="100%">
        {props.header}
        <ScrollArea flex={fixed ? 1 : undefined} mih={0} h={fixed ? undefined : 260} type="auto">
          <Box ref={measure}>
            {width !== null && (
              <SimpleGrid cols={props.columns(width)} spacing={6} verticalSpacing={6}>
                {props.children}
              </SimpleGrid>
            )}
          </Box>
        </ScrollArea>
      </Stack>
    </Paper>
  );
}

const ItemList = observer(function ItemList({ c, height }: { c: C; height?: number | string }): ReactNode {
  // In grid mode a width of 421 gives four columns and 420 gives three; list mode has one at any
  // width. The chosen tile is found by id, so it stays marked when the list holds another object
  // for the same item.
  return (
    <TileBlock
      testId="item-list"
      height={height}
      columns={(width) => (c.isItemGrid ? (width > 420 ? 4 : 3) : 1)}
      header={
        <Group justify="space-between" wrap="nowrap">
          <Text fw={600}>Pilih Item</Text>
          <ActionIcon
            variant="subtle"
            aria-label={c.isItemGrid ? 'Tampilkan daftar' : 'Tampilkan grid'}
            onClick={() => c.toggleItemGrid()}
          >
            {c.isItemGrid ? <ListIcon size={20} /> : <GridIcon size={20} />}
          </ActionIcon>
        </Group>
      }
    >
      {c.context.items.map((item) => (
        <MyItemTile
          key={item.id ?? item.code}
          item={item}
          selected={item.id === c.item?.id}
          onTap={(chosen) => void c.onItemChanged(chosen)}
        />
      ))}
    </TileBlock>
  );
});

/** Grade tiles at least 72 wide (a grade's name keeps its words whole), at most six a row. */
const gradeColumns = (width: number): number => Math.max(2, Math.min(6, Math.floor((width + 6) / 78)));

const GradeList = observer(function GradeList({ c, height }: { c: C; height?: number | string }): ReactNode {
  // Each tile needs 72 plus a gap of 6, and the last has no gap, hence (width + 6) / 78: 300 gives
  // 3.9, so three columns. At 100 the result 1 is raised to two, and at 600 the 7 is cut to six.
  // Below 150 the two tiles are narrower than 72. The 6 has to match the grid's spacing in
  // `TileBlock`.
  return (
    <TileBlock
      testId="grade-list"
      height={height}
      columns={gradeColumns}
      header={
        // In a narrow block the search goes under the title rather than shrinking to nothing.
        <Group justify="space-between" gap="xs">
          <Text fw={600} className={boxClasses.nowrap}>
            Pilih Grade
          </Text>
          <Box flex={1} miw={140} maw={220}>
            <MySearch controller={c.context.gradeSearchController} />
          </Box>
        </Group>
      }
    >
      {c.context.grades.map((grade) => (
        <MyGradeTile
          key={grade.id ?? grade.name}
          grade={grade}
          selected={grade.id === c.grade?.id}
          onTap={(chosen) => c.onGradeChanged(chosen)}
        />
      ))}
    </TileBlock>
  );
});

/** A minus and a plus around a field: a tap steps once, holding steps every 100 ms until released. */
function Stepper(props: {
  form: WeighingForm;
  /**
   * The controller of the field being stepped; together with `isDouble` it lets one button
   * component serve both the weight and the bale count.
   */
  text: TextController;
  isDouble: boolean;
  plus: boolean;
  label: string;
}): ReactNode {
  const { form, text, isDouble, plus } = props;
  // Pressing starts the hold, and the single step comes from the click. Leave and cancel stop the
  // hold as well as release does: a finger that slides off, or a touch the browser takes over for
  // scrolling, may bring no pointer up here, and the stepping would run on.
  return (
    <ActionIcon
      variant="light"
      size={36}
      aria-label={props.label}
      onClick={() => (plus ? form.onIncreaseValue(text, isDouble) : form.onDecreaseValue(text, isDouble))}
      onPointerDown={() =>
        plus ? form.onHoldIncreaseValue(text, isDouble) : form.onHoldDecreaseValue(text, isDouble)
      }
      onPointerUp={() => form.stopHold()}
      onPointerLeave={() => form.stopHold()}
      onPointerCancel={() => form.stopHold()}
    >
      {plus ? <AddIcon size={18} /> : <MinusIcon size={18} />}
    </ActionIcon>
  );
}

const InputForm = observer(function InputForm({ c, scroll }: { c: C; scroll: boolean }): ReactNode {
  const weighing = c.form;
  const form = weighing.formKey;
  // Called while rendering with a mode, it returns the tap handler for that field. The mode is set
  // first, so `onTapTextField` already runs with the tapped field as the current one.
  const tapField = (mode: InputMode) => () => {
    weighing.setInputMode(mode);
    weighing.onTapTextField();
  };
  // The additional deduction, the bale count and the weight can be tapped to become the current
  // input. The global code and the system deduction have no tap handler here; the code is changed
  // through its edit button. The additional deduction alone may stay empty, and the bale count
  // appears only when `isQtyMultiple` holds.
  const fields = (
    <Stack gap="sm">
      <MyInput.Number
        form={form}
        name="global_code"
        controller={weighing.globalCodeController}
        label="Global Code"
        suffixWidget={
          <ActionIcon variant="subtle" aria-label="Edit Global Code" onClick={() => c.openCustomNumber()}>
            <EditIcon size={18} />
          </ActionIcon>
        }
      />
      <SimpleGrid cols={2} spacing="sm">
        <MyInput.Number
          form={form}
          name="potongan_sistem"
          controller={weighing.deductionSystemController}
          label="Pot. Sistem"
          suffixText="Kg"
          active={weighing.isInput(InputMode.potonganSistem)}
        />
        <MyInput.Number
          form={form}
          name="potongan_tambahan"
          controller={weighing.deductionAdditionalController}
          label="Pot. Tambahan"
          suffixText="Kg"
          isRequired={false}
          active={weighing.isInput(InputMode.potonganExtra)}
          focusNode={weighing.deductionAdditionalFocus}
          onTap={tapField(InputMode.potonganExtra)}
        />
      </SimpleGrid>
      {weighing.isQtyMultiple && (
        <MyInput.Number
          form={form}
          name="bale"
          controller={weighing.baleCountController}
          label="Jumlah Bale"
          active={weighing.isInput(InputMode.bale)}
          focusNode={weighing.baleCountFocus}
          onTap={tapField(InputMode.bale)}
          prefixWidget={
            <Stepper
              form={weighing}
              text={weighing.baleCountController}
              isDouble={false}
              plus={false}
              label="Kurangi bale"
            />
          }
          suffixWidget={
            <Stepper
              form={weighing}
              text={weighing.baleCountController}
              isDouble={false}
              plus
              label="Tambah bale"
            />
          }
        />
      )}
      <MyInput.Number
        form={form}
        name="berat_timbang"
        controller={weighing.weightController}
        label="Berat Timbang (Kg)"
        active={weighing.isInput(InputMode.weight)}
        focusNode={weighing.weightFocus}
        onTap={tapField(InputMode.weight)}
        prefixWidget={
          <Stepper
            form={weighing}
            text={weighing.weightController}
            isDouble
            plus={false}
            label="Kurangi berat"
          />
        }
        suffixWidget={
          <Stepper form={weighing} text={weighing.weightController} isDouble plus label="Tambah berat" />
        }
      />
    </Stack>
  );
  // With `scroll`, just the fields move: the purchase line, the keypad and the buttons lie outside
  // the scroll area and keep their place however many fields there are. Without it, the whole card
  // is part of the page's single scroll.
  return (
    <Paper radius="md" p="sm" h={scroll ? '100%' : undefined} data-testid="input-form">
      <MyForm formKey={form}>
        <Stack gap="sm" h="100%">
          <Group justify="space-between" wrap="nowrap">
            <MyCardTitle title="Timbang" icon={WeighIcon} />
            <AutoPrintButton
              value={weighing.isPrint}
              onChanged={(value) => weighing.setPrint(value)}
              onTap={() => weighing.copies.tap()}
              onLongPress={() => weighing.copies.reset()}
              height={32}
              copies={weighing.copies.count}
            />
          </Group>
          {scroll ? (
            <ScrollArea flex={1} mih={0} offsetScrollbars>
              {fields}
            </ScrollArea>
          ) : (
            fields
          )}
          <Divider />
          <Text ta="center" fw={600} data-testid="purchase-line" data-point>
            {`Purchase ${NumUtils.plainDecimal(weighing.wPurchase)}`}
          </Text>
          <Divider />
          <MyKB backgroundColor="white" {...weighing.keypad.keys} />
          <Group gap="sm" wrap="nowrap">
            <MyButton text="Reset" outlined icon={RefreshIcon} onPressed={() => void c.onResetForm()} />
            <Box flex={1}>
              <MyButton
                text={weighing.isPrint ? 'Simpan & Print' : 'Simpan'}
                icon={SaveIcon}
                width={1}
                // No busy state on this screen: a save that still runs ignores the tap itself.
                onPressed={() => void c.onSubmitForm()}
              />
            </Box>
          </Group>
        </Stack>
      </MyForm>
    </Paper>
  );
});

/**
 * The narrowest body that takes the two columns upright: the input form's 360, its gaps, and a left column
 * of at least 330 (a tablet held upright; a phone keeps the one scrolling column).
 */
const UPRIGHT_TWO_COLUMNS = 720;

/**
 * Two columns in a body of fixed height. The upper blocks on the left have set heights, the
 * weighed rows take what remains and scroll inside it, and the input form keeps its 360 at the
 * right.
 */
const Landscape = observer(function Landscape(props: {
  c: C;
  expanded: ObservableMap<string, boolean>;
  tab: IObservableValue<WeighedTab>;
  /** Upright: the invoice block above the item and grade lists, the left column being narrow. */
  upright?: boolean;
}): ReactNode {
  const { c, expanded, tab } = props;
  // This is `false` while `canLoad` is, and React draws nothing for it. The equal flex shares
  // split the row into thirds beside the invoice block, or into halves when the lists have a row
  // of their own.
  const lists = c.context.canLoad && (
    <>
      <Box flex={3} miw={0}>
        <ItemList c={c} height="100%" />
      </Box>
      <Box flex={3} miw={0}>
        <GradeList c={c} height="100%" />
      </Box>
    </>
  );
  // The upright branch tests `lists` again so that no empty row of 300 is left above the weighed
  // rows. In the wide branch the invoice block simply spreads over the free space, and without the
  // input form the left column takes the full width.
  return (
    <Flex gap="sm" p="sm" h="100%" data-testid="landscape">
      <Stack gap="sm" flex={1} miw={0} h="100%">
        {props.upright ? (
          <>
            <Box h={190} flex="none">
              <InvoiceBlock c={c} scroll />
            </Box>
            {lists && (
              <Flex gap="sm" h={300} flex="none">
                {lists}
              </Flex>
            )}
          </>
        ) : (
          <Flex gap="sm" h={240} flex="none">
            <Box flex={3} miw={0}>
              <InvoiceBlock c={c} scroll />
            </Box>
            {lists}
          </Flex>
        )}
        <Box flex={1} mih={0}>
          <WeighedRowsCard c={c} expanded={expanded} tab={tab} scroll />
        </Box>
      </Stack>
      {c.context.canLoad && (
        <Box w={360} h="100%" flex="none">
          <InputForm c={c} scroll />
        </Box>
      )}
    </Flex>
  );
});

/**
 * One column for narrow upright screens. No block gets a height, so each takes its natural one,
 * the tile lists fall back to their own limited area, and the outer scroll area moves everything,
 * keypad included.
 */
const Portrait = observer(function Portrait(props: {
  c: C;
  expanded: ObservableMap<string, boolean>;
  tab: IObservableValue<WeighedTab>;
}): ReactNode {
  const { c, expanded, tab } = props;
  return (
    <ScrollArea h="100%" data-testid="portrait">
      <Stack gap="sm" p="sm" pb={100}>
        <InvoiceBlock c={c} scroll={false} />
        {c.context.canLoad && <ItemList c={c} />}
        {c.context.canLoad && <GradeList c={c} />}
        <WeighedRowsCard c={c} expanded={expanded} tab={tab} scroll={false} />
        {c.context.canLoad && <InputForm c={c} scroll={false} />}
      </Stack>
    </ScrollArea>
  );
});

/** "/invoice-grading": the weighing screen of one invoice. */
export const InvoiceGradingView = observer(function InvoiceGradingView(props: {
  /**
   * Made by the screen module for each opening and passed down, so which cards are open survives a
   * change of arrangement but not a new opening.
   */
  expanded: ObservableMap<string, boolean>;
}): ReactNode {
  // The lookup sits in the state initializer, so later renders keep the controller found at
  // mounting instead of asking the registry again.
  const [c] = useState(() => Get.find(InvoiceGradingController));
  // The tab of the weighed rows, kept here: turning the device builds the arrangement anew.
  const [tab] = useState(() => observable.box<WeighedTab>('table'));
  // `void` makes the effect return undefined. Returning the promise of `onReady` would hand React
  // something it takes for a cleanup function.
  useEffect(() => void c.onReady(), [c]);
  const [measure, size] = useBoxSize();
  // A body of 800 by 1280 is upright and at least 720 wide, so it gets two columns with the
  // invoice above the lists; 412 by 900 gets the single column. A square body does not count as
  // portrait, and a wide but low one gets two columns whatever its width.
  const portrait = size !== null && size.height > size.width;
  // Upright on a tablet the two columns fit as well: the keypad and "Simpan" stay in view.
  const upright = portrait && size.width >= UPRIGHT_TWO_COLUMNS;
  // Until the first measure the body stays empty rather than guessing an arrangement, since a
  // wrong guess would build its blocks and throw them away at once. The measured box is rendered
  // regardless, as the size comes from it.
  return (
    <MyScaffold
      showAppBar
      title="Timbang Barang"
      backgroundColor="var(--mantine-color-indigo-0)"
      actions={[<MenuButton key="menu" c={c} />]}
      body={
        <Box ref={measure} h="100%" data-testid="invoice-grading">
          {size === null ? null : portrait && !upright ? (
            <Portrait c={c} expanded={props.expanded} tab={tab} />
          ) : (
            <Landscape c={c} expanded={props.expanded} tab={tab} upright={upright} />
          )}
        </Box>
      }
    />
  );
});
