/*
 * Draws the stock adjustment page around one AdjusmentFormController from the registry. The
 * measured width of the page's own box decides between the form beside the history and a two-page
 * carousel, and both arrangements use the same FormContent and History. Field changes go to the
 * controller's on...Changed methods, which load dependent lists such as grades and packaging
 * options; these are observable, so the observer components redraw. "Simpan" runs the controller's
 * onSubmitForm, which reads the controller's state and weight texts, not the values held by the
 * form.
 */
import '@mantine/carousel/styles.css';
import { Carousel } from '@mantine/carousel';
import {
  ActionIcon,
  Badge,
  Box,
  Grid,
  Group,
  Paper,
  ScrollArea,
  Stack,
  Text,
  ThemeIcon,
} from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { AdjustmentItem } from '../../../data/models/adjustment_item';
import type { LabelValue } from '../../../data/models/label_value';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { useBoxSize } from '../../../widgets/box_size';
import { MyInput } from '../../../widgets/form_fields';
import {
  BackIcon,
  BaleIcon,
  CalendarIcon,
  HistoryIcon,
  ImageIcon,
  LabelIcon,
  NoteIcon,
  ScaleIcon,
  WarehouseIcon,
  EditIcon,
  PlaylistAddIcon,
} from '../../../widgets/icons';
import { MultiImagePicker } from '../../../widgets/image_picker';
import { BtnSize, MyButton } from '../../../widgets/my_button';
import { MyForm } from '../../../widgets/my_form';
import { MyKB } from '../../../widgets/num_keypad';
import { AutoPrintButton, PrintCountDialog } from '../../../widgets/print_count_dialog';
import { AdjusmentFormController } from '../controllers/adjusment_form_controller';
import { FIELDS, type AdjustmentFormValues } from '../controllers/adjusment_form_ports';
import { FormDate, FormSelect } from './adjusment_form_fields';
import { useWatchedLines } from '../../../widgets/adjustment_lines';
import { AdjustmentHistory } from './adjustment_history';
import { keypadInput } from '../../../widgets/keypad_fields';

/** Above this width the form stands beside the history; at it and below, they are two pages. */
export const WIDE_FORM_MIN = 768;
export const isWideForm = (width: number): boolean => width > WIDE_FORM_MIN;

/**
 * Only a null or undefined name becomes "-"; an empty name stays empty.
 */
const nameOf = (o: { name?: string | null }) => o.name ?? '-';
/**
 * Turns a numeric id into the string that FormSelect compares, so 12 gives "12". An id of 0 still
 * gives "0", because ?? replaces only null and undefined.
 */
const idOf = (o: { id?: number | null }) => String(o.id ?? '');

/** "/adjusment-form": the stock adjustment entry with its keypad and the live history of incoming lines. */
export const AdjusmentFormView = observer(function AdjusmentFormView(): ReactNode {
  // The initialiser runs on the first render only, so the page keeps the same controller however
  // often it redraws.
  const [c] = useState(() => Get.find(AdjusmentFormController));
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // Until the box is measured its width counts as 0, so data-layout reads "narrow" although
  // neither layout is drawn yet. Waiting for the size avoids mounting the narrow layout first and
  // then replacing it, which would start the form's fields and the history watch twice. The same
  // replacement does happen when a resize crosses the limit; what must outlive it belongs in the
  // controller.
  const wide = isWideForm(size?.width ?? 0);
  return (
    <Box ref={ref} h="100dvh" bg="gray.0" data-testid="adjusment-form" data-layout={wide ? 'wide' : 'narrow'}>
      {size === null ? null : wide ? <WideLayout c={c} /> : <NarrowLayout c={c} />}
    </Box>
  );
});

/**
 * Reprints the label of one history line. The number picked in the dialog is passed to
 * printAdjustment as its count, so the copies box used after a save has no say here.
 */
function printLine(c: AdjusmentFormController, line: AdjustmentItem): void {
  void PrintCountDialog.show({
    title: 'Jumlah Print',
    subtitle: 'Pilih jumlah print yang diinginkan',
    maxCount: 10,
    initialCount: 1,
  }).then((count) => {
    // An undefined count means the dialog ended without a choice, and nothing is printed.
    if (count !== undefined) void c.printAdjustment(line.code ?? '', count);
  });
}

/** The incoming lines, watched while the layout that shows them is open. */
function History({ c }: { c: AdjusmentFormController }): ReactNode {
  // The hook sits in this small component so that a change in the watched lines redraws the list
  // and not the form next to it. watchHistory may return null when no database is registered.
  const lines = useWatchedLines(() => c.watchHistory());
  return <AdjustmentHistory lines={lines} onPrint={(line) => printLine(c, line)} />;
}

/**
 * The history takes the width left beside the form's fixed 420. The minimum heights of 0 let the
 * flex children shrink below their content, so that the history and the form stay within the page
 * height instead of stretching it. The print button switches isPrint, which onSubmitForm reads
 * after a save; its tap and long press change the copies box, whose count printAdjustment uses
 * when it is given none.
 */
const WideLayout = observer(function WideLayout({ c }: { c: AdjusmentFormController }) {
  return (
    <Stack gap="md" p="md" h="100%">
      <Paper withBorder radius="md" p="sm">
        <Group justify="space-between" wrap="nowrap">
          <Group gap="sm" wrap="nowrap">
            <ActionIcon variant="subtle" size="lg" aria-label="Kembali" onClick={() => Nav.back()}>
              <BackIcon size={22} />
            </ActionIcon>
            <ThemeIcon size={44} radius="md" variant="light">
              <PlaylistAddIcon size={24} />
            </ThemeIcon>
            <Stack gap={0}>
              <Text fw={700} size="lg">
                Form Penyesuaian Stok
              </Text>
              <Text size="sm" c="dimmed">
                Kelola penyesuaian stok barang dengan mudah
              </Text>
            </Stack>
          </Group>
          <AutoPrintButton
            value={c.isPrint}
            onChanged={(on) => c.setPrint(on)}
            onTap={() => c.copies.tap()}
            onLongPress={() => c.copies.reset()}
            height={36}
            copies={c.copies.count}
          />
        </Group>
      </Paper>
      <Group gap="md" align="stretch" wrap="nowrap" flex={1} mih={0}>
        <Paper withBorder radius="md" flex={1} miw={0} display="flex" style={{ flexDirection: 'column' }}>
          <Strip icon={<HistoryIcon size={18} />} title="Riwayat Penyesuaian" />
          <Box flex={1} mih={0}>
            <History c={c} />
          </Box>
        </Paper>
        <Paper withBorder radius="md" w={420} display="flex" style={{ flexDirection: 'column' }}>
          <Strip icon={<EditIcon size={18} />} title="Informasi Penyesuaian" />
          <ScrollArea flex={1} type="auto">
            <FormContent c={c} />
          </ScrollArea>
        </Paper>
      </Group>
    </Stack>
  );
});

/**
 * The heading bar above a panel, shared by the wide layout's two panels and the narrow layout's
 * history page.
 */
function Strip({ icon, title }: { icon: ReactNode; title: string }): ReactNode {
  return (
    <Group gap="xs" px="md" py="sm" bg="grape.0">
      {icon}
      <Text fw={700}>{title}</Text>
    </Group>
  );
}

/**
 * The form is the first slide and the history the second. Both slides are mounted together, so the
 * history is already being watched while the form is in view. The full heights on the carousel,
 * its viewport and its container hand a fixed height down to each slide; without them the form's
 * ScrollArea would have no limit to scroll within. This layout has no print button, so saves
 * follow the current isPrint, which starts as true.
 */
const NarrowLayout = observer(function NarrowLayout({ c }: { c: AdjusmentFormController }) {
  return (
    <Stack gap={0} h="100%">
      <Group gap="xs" px={4} py={6} bg="white" wrap="nowrap">
        <ActionIcon variant="subtle" size="lg" aria-label="Kembali" onClick={() => Nav.back()}>
          <BackIcon size={22} />
        </ActionIcon>
        <Stack gap={0}>
          <Text fw={700}>Penyesuaian Stok</Text>
          <Text size="xs" c="dimmed">
            Form input penyesuaian
          </Text>
        </Stack>
      </Group>
      <Box flex={1} mih={0}>
        <Carousel
          h="100%"
          height="100%"
          withControls={false}
          withIndicators
          emblaOptions={{ loop: false, align: 'start', watchDrag: (_api, e) => !isInsideField(e) }}
          styles={{ viewport: { height: '100%' }, container: { height: '100%' } }}
        >
          <Carousel.Slide h="100%">
            <ScrollArea h="100%" type="auto">
              <FormContent c={c} />
            </ScrollArea>
          </Carousel.Slide>
          <Carousel.Slide h="100%">
            <Stack gap={0} h="100%">
              <Strip icon={<HistoryIcon size={18} />} title="Riwayat Penyesuaian" />
              <Box flex={1} mih={0}>
                <History c={c} />
              </Box>
            </Stack>
          </Carousel.Slide>
        </Carousel>
      </Box>
    </Stack>
  );
});

/** A drag that starts on a control (a field, the keypad) does not turn the page. */
function isInsideField(event: MouseEvent | TouchEvent): boolean {
  // The target may be an inner part of a control, such as the icon in a button, so the test has to
  // look at its ancestors too.
  const target = event.target as HTMLElement | null;
  // closest gives null when no ancestor matches, and the optional chain gives undefined without a
  // target; the loose comparison turns both into false, which lets the drag turn the page. The
  // "my-kb" test id is part of this behaviour, so renaming it would affect dragging as well as
  // tests.
  return target?.closest('input, button, [role="combobox"], [data-testid="my-kb"]') != null;
}

/**
 * Mantine badges show their text in capitals by default; tt="none" keeps the title as written.
 */
function SectionTitle({ icon, title }: { icon: ReactNode; title: string }): ReactNode {
  return (
    <Badge variant="light" leftSection={icon} tt="none" size="lg" radius="sm">
      {title}
    </Badge>
  );
}

/**
 * The fields run from the date down to the weights, and all register with the controller's
 * formKey, through which resetForm empties them. Choosing an item clears the grade, then loads the
 * item's grades and, once a unit is chosen too, the weight rule. The grade list is therefore empty
 * when the form opens. The reasons are plain strings, so each serves as its own id and label, and
 * the chosen one is kept as the note.
 */
const FormContent = observer(function FormContent({ c }: { c: AdjusmentFormController }) {
  // Two keys restart fields on purpose. The warehouse list arrives after the first draw, so when
  // the user's own warehouse is found, say id 3, the key goes from "w-" to "w-3" and the field
  // mounts again with it as its initial value. The photo picker is keyed by resets: a recorded
  // bale raises it from 0 to 1, and a new picker starts from the emptied files.
  return (
    <MyForm formKey={c.formKey}>
      <Stack gap="md" p="md" pb="xl" data-testid="adjusment-form-fields">
        <SectionTitle icon={<CalendarIcon size={14} />} title="Informasi Dasar" />
        <FormDate
          form={c.formKey}
          name={FIELDS.datetime}
          label="Tanggal"
          icon={CalendarIcon}
          initialValue={c.initialDate}
          onChanged={(d) => c.onDateChanged(d)}
        />
        <Grid columns={5} gap="sm">
          <Grid.Col span={3}>
            <FormSelect
              form={c.formKey}
              key={`w-${c.selectedWarehouse?.id ?? ''}`}
              name={FIELDS.warehouse}
              label="Gudang"
              icon={WarehouseIcon}
              options={c.warehouses}
              idOf={idOf}
              labelOf={nameOf}
              initialValue={c.selectedWarehouse}
              onChanged={(w) => void c.onWarehouseChanged(w)}
            />
          </Grid.Col>
          <Grid.Col span={2}>
            <FormSelect
              form={c.formKey}
              name={FIELDS.line}
              label="Line"
              icon={BaleIcon}
              options={c.lines}
              idOf={idOf}
              labelOf={nameOf}
              initialValue={c.selectedLine}
              onChanged={(l) => void c.onLineChanged(l)}
            />
          </Grid.Col>
        </Grid>

        <SectionTitle icon={<BaleIcon size={14} />} title="Informasi Barang" />
        <FormSelect
          form={c.formKey}
          name={FIELDS.item}
          label="Nama Barang"
          icon={BaleIcon}
          options={c.items}
          idOf={idOf}
          labelOf={nameOf}
          onChanged={(i) => void c.onItemChanged(i)}
        />
        <Grid columns={2} gap="sm">
          <Grid.Col span={1}>
            <FormSelect
              form={c.formKey}
              name={FIELDS.grade}
              label="Grade Barang"
              icon={LabelIcon}
              options={c.grades}
              idOf={idOf}
              labelOf={(g) => g.name ?? ''}
              searchAbove={5}
              onChanged={(g) => void c.onItemGradeChaned(g)}
            />
          </Grid.Col>
          <Grid.Col span={1}>
            <FormSelect
              form={c.formKey}
              name={FIELDS.unit}
              label="Satuan"
              icon={BaleIcon}
              options={c.units}
              idOf={idOf}
              labelOf={nameOf}
              onChanged={(u) => void c.onUnitChanged(u)}
            />
          </Grid.Col>
        </Grid>
        <FormSelect
          form={c.formKey}
          name={FIELDS.note}
          label="Alasan Penyesuaian"
          icon={NoteIcon}
          options={c.reasons}
          idOf={(r) => r}
          labelOf={(r) => r}
          onChanged={(n) => void c.onNoteChanged(n)}
        />

        <SectionTitle icon={<ImageIcon size={14} />} title="Dokumentasi" />
        <MultiImagePicker
          key={c.resets}
          initialImages={c.files}
          onChanged={(files) => c.onFilesChanged(files)}
          title="Tambahkan foto dokumentasi (opsional)"
        />

        <WeightSection c={c} />
      </Stack>
    </MyForm>
  );
});

/**
 * Both weight fields share one keypad, which types into whichever of them was tapped. They are
 * tied to the controller's text controllers, and the save reads its numbers from there. The button
 * shows isSaving, while onSubmitForm itself ignores a second start during a running save.
 */
const WeightSection = observer(function WeightSection({ c }: { c: AdjusmentFormController }) {
  // Empty until getRule has loaded packaging options for the chosen item and unit, and the
  // packaging row is hidden until then. resetForm leaves the options and the choice alone, so they
  // remain after a save until another rule is loaded.
  const options = c.packagingOptions;
  // The packaging field's key joins the choice and all option values: "0.5" chosen from 0.5 and 1
  // gives "p-0.5-0.5,1". A newly loaded rule with other values changes the key, so the field
  // mounts again with the new preselected option. Choosing "Lainnya" halves its width to make room
  // for the typed packaging.
  return (
    <Paper withBorder radius="md" p="sm" bg="gray.0">
      <Stack gap="sm">
        <Group gap="xs">
          <ScaleIcon size={18} />
          <Text fw={700}>Input Berat</Text>
        </Group>
        {options.length > 0 && (
          <Grid columns={2} gap="sm">
            <Grid.Col span={c.isCustomPackaging ? 1 : 2}>
              <FormSelect<AdjustmentFormValues, LabelValue>
                form={c.formKey}
                key={`p-${c.selectedPackaging?.value ?? ''}-${options.map((o) => o.value).join()}`}
                name={FIELDS.packagingOptions}
                label="Kemasan (Kg)"
                icon={BaleIcon}
                options={options}
                idOf={(o) => o.value}
                labelOf={(o) => o.label}
                initialValue={c.selectedPackaging}
                required={false}
                suffix="Kg"
                onChanged={(o) => c.onPackagingChanged(o)}
              />
            </Grid.Col>
            {c.isCustomPackaging && (
              <Grid.Col span={1}>
                <MyInput.Number
                  form={c.formKey}
                  name={FIELDS.packaging}
                  {...keypadInput(c.keypad, c.packagingController, c.packagingFocus)}
                  label="Kemasan Kustom (Kg)"
                  suffixText="Kg"
                />
              </Grid.Col>
            )}
          </Grid>
        )}
        <Box fz={28} fw={800}>
          <MyInput.Number
            form={c.formKey}
            name={FIELDS.weight}
            {...keypadInput(c.keypad, c.weightController, c.weightFocus)}
            label="Berat Gross (Kg)"
            suffixText="Kg"
          />
        </Box>
        {/* Keys keep the focus (and the selection) on the field they type into. */}
        <Box onMouseDown={(e) => e.preventDefault()}>
          <MyKB {...c.keypad.keys} />
        </Box>
        <MyButton
          text="Simpan"
          outlined
          size={BtnSize.medium}
          width={1}
          loading={c.isSaving}
          onPressed={() => c.onSubmitForm()}
        />
      </Stack>
    </Paper>
  );
});
