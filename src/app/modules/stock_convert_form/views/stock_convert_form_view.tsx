/*
 * Draws the form for one press: a header card above the list of its materials, with the actions to
 * add, search, enter by hand and send. StockConvertFormView looks up the controller and hands it
 * down as c, and taps go straight back to c or c.feed. PressFormBody holds the rest back until
 * c.press is set, so the parts below it may read the press without a null check. The pair
 * canChange and isComplete decides what can be edited: an open press offers bales, grade and
 * completion, a completed one offers printing and a weight update.
 */
import {
  ActionIcon,
  Badge,
  Box,
  Center,
  Divider,
  Group,
  Loader,
  Paper,
  SimpleGrid,
  Stack,
  Text,
} from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import type { ProductionFormingMaterialJoin } from '../../../data/models/production_forming_material_join';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { StringUtils } from '../../../data/utils/string_utils';
import { Get } from '../../../services/registry';
import { useHardwareScanner } from '../../../widgets/hardware_scanner';
import { AddIcon, CloudUploadIcon, EditIcon, PrintIcon, ScaleIcon, SearchIcon } from '../../../widgets/icons';
import { BtnType, MyButton, MyIconButton } from '../../../widgets/my_button';
import { MyCard } from '../../../widgets/my_card';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { SimplePrintDialog } from '../../../widgets/print_count_dialog';
import { boxClasses } from '../../../widgets/boxes';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { SlideAction } from '../../../widgets/slide_action';
import { VirtualList } from '../../../widgets/virtual_list';
import { PlaylistAddIcon } from '../../../widgets/icons';
import { StockConvertFormController } from '../controllers/stock_convert_form_controller';

/**
 * Fixes the unit texts so the header's weights share one format. Null and undefined are passed
 * straight on, so callers need no guard of their own; the grade box still tests for null first
 * because it shows "__kg" in that case.
 */
const kg = (value: number | null | undefined) => NumUtils.kg(value, 'kg', '-kg');

/**
 * A small caption over its value. The value must be a string, so callers choose the text for a
 * missing one, mostly "-". The zero minimum width lets the field shrink inside a row that does not
 * wrap, and long words break within the two lines allowed.
 */
function Field({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Stack gap={0} miw={0}>
      <Text fz={11} fw={600} c="dimmed" tt="uppercase" data-capitals>
        {label}
      </Text>
      <Text fz="sm" fw={500} lineClamp={2} style={{ overflowWrap: 'break-word' }}>
        {value}
      </Text>
    </Stack>
  );
}

/** The press's item, codes, limits and packaging beside its grade box; print once complete. */
const HeaderCard = observer(function HeaderCard({ c }: { c: StockConvertFormController }): ReactNode {
  // The assertion holds because PressFormBody renders this card only once c.press is no longer
  // null.
  const press = c.press!;
  const row = press.productionForming;
  const profile = press.productionProfile;
  // The profile's item wins; the press's own item is used when there is no profile or the profile
  // has no item.
  const item = profile?.item ?? press.item;
  // One gate for both ways to change the grade, the tap on the box and the pencil button, so the
  // two cannot disagree.
  const editable = c.canChange && !c.isComplete;
  // Built ahead of the layout and placed at its right edge. The box is positioned relative because
  // the pencil button hangs 8 px outside its top right corner.
  const gradeBox = (
    <Paper
      withBorder
      radius="md"
      w={96}
      h={96}
      bg="indigo.0"
      pos="relative"
      data-testid="press-grade-box"
      onClick={editable ? () => c.onChangeGrade() : undefined}
      style={{ cursor: editable ? 'pointer' : undefined }}
    >
      {/* Clear of the grade button on its corner, whatever the grade's name. */}
      <Center h="100%" px={14}>
        <Stack gap={2} align="center" maw="100%">
          <Text fw={800} fz="lg" c="indigo.8" ta="center" lineClamp={2} className={boxClasses.breakWords}>
            {(press.itemGrade?.name ?? '-').toUpperCase()}
          </Text>
          <Text fz="xs">{row.weight == null ? '__kg' : kg(row.weight)}</Text>
        </Stack>
      </Center>
      {editable && (
        <ActionIcon
          size="sm"
          radius="xl"
          color="indigo"
          pos="absolute"
          top={-8}
          right={-8}
          aria-label="Ubah grade"
          onClick={(e) => {
            // The button lies inside the box, whose own click handler also calls onChangeGrade.
            // Without this, one tap on the pencil would start the grade change twice.
            e.stopPropagation();
            c.onChangeGrade();
          }}
        >
          <EditIcon size={14} />
        </ActionIcon>
      )}
    </Paper>
  );
  // The unit name goes into the title in capitals, so a unit "Karung" gives "Detail KARUNG";
  // without a profile or unit the name part is empty.
  return (
    <MyCard headerTitle={`Detail ${(profile?.itemUnit?.name ?? '').toUpperCase()}`} inset={12}>
      <Group align="flex-start" wrap="nowrap" gap="sm">
        <Stack gap={6} flex={1} miw={0}>
          <Field label={item?.code ?? '-'} value={item?.name ?? '-'} />
          {/* On a phone the code and the completion time take a line each, so neither breaks. */}
          <SimpleGrid cols={{ base: 1, xs: 2 }} spacing="xs" verticalSpacing={6}>
            <Field label="Global Code" value={row.globalCode ?? '-'} />
            <Field label="Gudang Asal" value={c.context.originName} />
          </SimpleGrid>
          <Group grow gap="xs">
            <Field label="Berat Min." value={kg(profile?.productionProfile.weightMin)} />
            <Field label="Berat Max." value={kg(profile?.productionProfile.weightMax)} />
            <Field label="Packaging" value={kg(row.weightPackaging)} />
          </Group>
          {c.isComplete && (
            <SimpleGrid cols={{ base: 1, xs: 2 }} spacing="xs" verticalSpacing={6}>
              <Field label="Berat Awal" value={kg(c.wTotal)} />
              <Field
                label="Selesai Press pada"
                value={row.completeAt ? DateTimeUtils.formatDateTimeLocal(row.completeAt) : '-'}
              />
            </SimpleGrid>
          )}
        </Stack>
        {gradeBox}
      </Group>
      {c.isComplete && (
        <>
          <Divider my="sm" />
          <MyButton
            text="Print QR Code"
            icon={PrintIcon}
            outlined
            onPressed={async () => {
              const count = await SimplePrintDialog.show();
              // An undefined count means no number was chosen, and nothing is printed.
              if (count !== undefined) await c.printQr(count);
            }}
          />
        </>
      )}
    </MyCard>
  );
});

/** The bale's code: its global code, else its QR text (the bale's own, else its stock row's), else its id. */
export function materialCode(material: ProductionFormingMaterialJoin): string {
  const bale = material.inventory;
  const data = material.inventoryData;
  // The stock row's global code comes before the bale's own QR text: a bale with code "A1", no
  // global code, and a stock row with global code "G7" gives "G7". The chain moves on only at null
  // or undefined, so an empty string ends it. String() turns a numeric id into text, which callers
  // rely on when they call toUpperCase.
  return String(
    bale?.globalCode ??
      data?.globalCode ??
      bale?.code ??
      data?.code ??
      material.productionFormingMaterial.inventoryId ??
      '',
  );
}

/** One material: its tags, item, code, grade and weight, and the bale's purchase details. */
function MaterialCard({
  material,
  c,
}: {
  material: ProductionFormingMaterialJoin;
  c: StockConvertFormController;
}): ReactNode {
  // Not null here, since the materials being drawn are read from c.press itself.
  const press = c.press!.productionForming;
  const data = material.inventoryData;
  const m = material.productionFormingMaterial;
  const tags: { text: string; color: string }[] = [];
  // The two mismatch tags need the bale's stock data; without it neither is shown. With a press of
  // item 5 and grade 4, a bale of item 5 and grade 2 gets "Beda Grade" alone.
  if (data && data.itemId !== press.itemId) tags.push({ text: 'Beda Item', color: 'red' });
  if (data && data.itemGradeId !== press.itemGradeId) tags.push({ text: 'Beda Grade', color: 'red' });
  // Compared with false exactly, so a row whose isUseAll is null or undefined is not tagged as
  // partly used.
  if (m.isUseAll === false) tags.push({ text: 'Pakai Sebagian', color: 'blue' });
  // Label and value pairs in display order. The filter drops null and empty values, and its type
  // predicate tells TypeScript that the remaining values are strings, as Field requires. If
  // nothing remains, the whole row of details is left out.
  const details = [
    ['Admin', data?.userAdminName],
    ['Grader', data?.userGraderName ? StringUtils.nickname(data.userGraderName) : null],
    ['Supplier', data?.supplierName ? StringUtils.nickname(data.supplierName) : null],
    ['Beli', data?.purchaseAt ? DateTimeUtils.formattedDateShort(data.purchaseAt) : null],
    ['Bale', data?.baleNumber],
  ].filter((d): d is [string, string] => d[1] != null && d[1] !== '');
  // Decides both the slide label and its action, so a card that cannot be removed gets neither.
  const removable = c.canChange && !c.isComplete;
  return (
    <SlideAction
      label={removable ? 'Hapus' : null}
      color="red"
      onAction={removable ? () => c.onDeleteMaterial(material) : undefined}
    >
      <Paper radius="md" shadow="xs" p="sm" data-testid="material-card">
        {tags.length > 0 && (
          <Group gap={4} mb={4}>
            {tags.map((t) => (
              <Badge key={t.text} size="xs" color={t.color} radius="sm">
                {t.text.toUpperCase()}
              </Badge>
            ))}
          </Group>
        )}
        <Group justify="space-between" wrap="nowrap" align="flex-start">
          <Stack gap={0} miw={0}>
            <Text fw={700} truncate="end">
              {(data?.itemName ?? material.item?.name ?? '').toUpperCase()}
            </Text>
            <Text fz="sm" c="dimmed" truncate="end">
              {materialCode(material).toUpperCase()}
            </Text>
          </Stack>
          <Stack gap={0} align="flex-end" maw="50%">
            <Text fw={700} ta="right" maw="100%" className={boxClasses.breakWords}>
              {data?.itemGradeName ?? material.itemGrade?.name ?? '-'}
            </Text>
            <Text fz="sm">{NumUtils.kg(m.weight ?? 0, ' kg')}</Text>
          </Stack>
        </Group>
        {details.length > 0 && (
          <Group gap="md" mt={6}>
            {details.map(([label, value]) => (
              <Field key={label} label={label} value={value} />
            ))}
          </Group>
        )}
      </Paper>
    </SlideAction>
  );
}

const MaterialList = observer(function MaterialList({ c }: { c: StockConvertFormController }): ReactNode {
  // Created here because the pull-to-refresh wrapper and the virtual list must work on the same
  // scrolling element.
  const scroller = useRef<HTMLDivElement>(null);
  // A null press counts as having no materials, so this list can render without the assertion used
  // in the header.
  const materials = c.press?.productionFormingMaterials ?? [];
  let content: ReactNode;
  if (materials.length === 0) {
    content = (
      <Center py="xl">
        <Text c="dimmed">Tambahkan item terlebih dahulu</Text>
      </Center>
    );
  } else {
    // The summary with its completion button appears only while the press is open and may be
    // changed, and never for an empty press, since this branch needs at least one material. Rows
    // are keyed by the material row's id, with 0 standing in for a missing one. The bottom padding
    // leaves 100 px free below the last card.
    content = (
      <Stack gap={8}>
        {!c.isComplete && c.canChange && (
          <Paper radius="md" p="sm" bg="indigo.0" data-testid="press-summary">
            <Group justify="space-between" wrap="nowrap">
              <Text fz="sm" fw={600}>
                {`Berhasil menambahkan item, ${NumUtils.format(materials.length)} Bale / ± ${NumUtils.kg(c.wTotal)}`}
              </Text>
              <MyButton text="Selesai Press" width={140} onPressed={() => void c.onCompletePress()} />
            </Group>
          </Paper>
        )}
        <VirtualList
          items={materials}
          scrollerRef={scroller}
          itemKey={(m) => m.productionFormingMaterial.id ?? 0}
          estimateSize={96}
          gap={8}
          paddingBottom={100}
          renderItem={(m) => <MaterialCard material={m} c={c} />}
          testId="material-rows"
        />
      </Stack>
    );
  }
  // The wrapper surrounds the empty message as well as the list, so a press without materials can
  // also be refreshed by pulling.
  return (
    <PullToRefresh onRefresh={() => c.reFetchData()} scrollerRef={scroller} flex={1} testId="material-list">
      <Box px="sm" pt="sm">
        {content}
      </Box>
    </PullToRefresh>
  );
});

/** The form's body: a loading mark until the press is there, then its header card over its materials. */
export const PressFormBody = observer(function PressFormBody({
  c,
}: {
  c: StockConvertFormController;
}): ReactNode {
  // This null check is what the assertions on c.press further down depend on; HeaderCard must not
  // be rendered outside it.
  return c.press === null ? (
    <Center h="100%">
      <Loader />
    </Center>
  ) : (
    <Stack gap={0} h="100%">
      <Box px="sm" pt="sm">
        <HeaderCard c={c} />
      </Box>
      <MaterialList c={c} />
    </Stack>
  );
});

/** The press form: its header card over its materials, the add, search, hand-entry and send actions. */
export const StockConvertFormView = observer(function StockConvertFormView(): ReactNode {
  // The controller must be registered before this view renders, because the view does not create
  // one.
  const c = Get.find(StockConvertFormController);
  // A hook has to run on each render, so it stands outside the open or completed choice. This view
  // passes scanned codes to the feed without looking at canChange or isComplete.
  useHardwareScanner((code) => c.feed.onHardwareCode(code));
  const open = c.canChange && !c.isComplete;
  // Search and hand entry are offered only while the press is open. Sending stays available in all
  // states, behind a confirmation. The keys are needed because the buttons are passed as an array.
  const actions = [
    ...(open
      ? [
          <MyIconButton
            key="search"
            icon={SearchIcon}
            ariaLabel="Cari bale"
            onPressed={() => c.feed.onAddBySearch()}
          />,
          <MyIconButton
            key="manual"
            icon={PlaylistAddIcon}
            ariaLabel="Tambah Manual"
            onPressed={() => c.feed.onAddManual()}
          />,
        ]
      : []),
    <MyIconButton
      key="send"
      icon={CloudUploadIcon}
      ariaLabel="Kirim Ke Server"
      type={BtnType.needConfirm}
      confirmTitle="Kirim Ke Server"
      confirmSubtitle="Apakah anda yakin untuk mengirim data ke server?"
      onPressed={() => c.syncToServer()}
    />,
  ];
  // canChange is tested first, so a completed press that may not be changed gets no main button
  // either. Otherwise a completed press offers the weight update and an open one the adding of a
  // bale. The empty object leaves the scaffold's add props unset.
  const fab = !c.canChange
    ? {}
    : c.isComplete
      ? { onAdd: () => void c.onUpdateWeight(), addText: 'Update Berat', addIcon: ScaleIcon }
      : { onAdd: () => void c.feed.onAddItem(), addText: 'Tambah Bale', addIcon: AddIcon };
  return (
    <MyScaffold
      title={c.isComplete ? 'Rincian Press' : 'Buat Press Baru'}
      showAppBar
      actions={actions}
      {...fab}
      body={<PressFormBody c={c} />}
    />
  );
});
