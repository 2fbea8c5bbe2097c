/*
 * Shows a period's reweigh or regrade history and defines the sheet in which one bale is changed.
 * Both work on the same `ReweightsController`: the period picker and the search field write to it,
 * the table reads the narrowed rows back, and the app bar buttons ask it for a bale. The sheet is
 * not drawn by the screen itself; it gets the controller and the bale from whoever opens it, and
 * its save buttons return to the controller.
 */
import { Box, Group, ScrollArea, SimpleGrid, Stack, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { InventoryData } from '../../../data/models/queries/inventory_data';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { MyDateRangePicker } from '../../../widgets/date_range_picker';
import { TextColumn } from '../../../widgets/display_rows';
import { EmptyStateExtension } from '../../../widgets/empty_state';
import { CameraIcon, HistoryIcon, SearchIcon } from '../../../widgets/icons';
import { MyBottomSheet } from '../../../widgets/my_bottom_sheet';
import { BtnSize, BtnType, MyButton, MyIconButton } from '../../../widgets/my_button';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { useAvailableWidth } from '../../../widgets/responsive';
import { SearchField } from '../../../widgets/search_field';
import { VirtualTable } from '../../../widgets/virtual_table';
import { ReweightsController } from '../controllers/reweights_controller';
import { reclassColumns } from './reclass_columns';
import { EntryPrintSwitch, GradeGrid, ReweighFields, ReweighKeypad } from './reweigh_fields';
import { clockNow } from '../../../data/utils/app_clock';

/**
 * Zero is shown as a number; "-" stands for an absent value.
 */
const num = (value: number | null | undefined) => (value == null ? '-' : NumUtils.format(value));

/** The sheet of one bale: its details, the reweigh form or the new grade, and the save buttons. */
export const ActionBottomSheet = observer(function ActionBottomSheet({
  c,
  data: opened,
}: {
  c: ReweightsController;
  /**
   * The bale as it was when the sheet opened. It remains what is shown while `c.sheetBale` is null
   * or holds another bale, for example after a save has cleared it.
   */
  data: InventoryData;
}): ReactNode {
  // The bale as the server holds it once it answered (its grade may have changed on another device).
  const data = c.sheetBale?.id === opened.id ? c.sheetBale : opened;
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  // An unmeasured width counts as 0, so the stacked layout is drawn until the box has a width. A
  // box of 599 is stacked, one of 600 is side by side.
  const narrow = (width ?? 0) < 600;
  // Matters for the side-by-side layout, where the button column is 320 wide in landscape and 260
  // otherwise: a window of 1024 by 768 gives 320. The `typeof` test keeps the drawing from
  // throwing where there is no window.
  const landscape = typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
  const entry = c.entry;
  const details = (
    <Stack gap={4} flex={1} miw={0}>
      <Text fw={700}>Rincian Item</Text>
      <TextColumn label="ITEM" value={data.itemName ?? '-'} />
      <SimpleGrid cols={2}>
        <TextColumn label="GRADE" value={data.itemGradeName ?? '-'} />
        <TextColumn label="UNIT" value={data.itemUnitName ?? '-'} />
      </SimpleGrid>
      {data.purchaseAt && (
        <TextColumn label="PEMBELIAN" value={DateTimeUtils.formatDateTimeLocal(data.purchaseAt)} />
      )}
      {data.supplierName && <TextColumn label="SUPPLIER" value={data.supplierName} />}
      <SimpleGrid cols={3}>
        <TextColumn label="BERAT BELI" value={num(data.weightPurchase)} />
        <TextColumn label="PACKAGING" value={num(data.weightPackagingPurchase)} />
        <TextColumn label="BERAT NETT" value={num(data.weightNet)} />
      </SimpleGrid>
    </Stack>
  );
  // A regrade takes its choices from `c.sheetGrades`, which the controller fills after asking the
  // server for the bale's present grade, so the grid may show its spinner while the details are
  // already readable. A reweigh leaves the keypad out here because the button column draws it.
  const middle = c.isRegrading ? (
    <Stack gap="xs" flex={1} miw={0}>
      <Text fw={700}>Pilih Grade Baru</Text>
      <ScrollArea.Autosize mah={320}>
        <GradeGrid
          grades={c.sheetGrades}
          selected={entry.selectedGrade}
          onTap={(g) => entry.setSelectedGrade(g)}
        />
      </ScrollArea.Autosize>
    </Stack>
  ) : (
    <Stack gap="xs" flex={1} miw={0}>
      <Text fw={700}>Input Berat Baru</Text>
      <ReweighFields entry={entry} withKeypad={false} />
    </Stack>
  );
  // History and both saves pass `data`, not `opened`, so they work on the bale with the grade the
  // server last gave. The flag of `onSubmit` is the one difference between the two saves: true
  // takes a next bale after the sheet has closed.
  const buttons = (
    <Stack gap="xs" w={narrow ? undefined : landscape ? 320 : 260}>
      <Group justify="space-between" wrap="nowrap">
        <MyButton
          text="Riwayat"
          icon={HistoryIcon}
          outlined
          size={BtnSize.small}
          width={120}
          onPressed={() => c.openHistory(data)}
        />
        <EntryPrintSwitch entry={entry} />
      </Group>
      {!c.isRegrading && <ReweighKeypad entry={entry} />}
      <MyButton text="Simpan" outlined type={BtnType.needConfirm} onPressed={() => c.onSubmit(data, false)} />
      <MyButton
        text="Simpan dan Scan Lagi"
        type={BtnType.needConfirm}
        onPressed={() => c.onSubmit(data, true)}
      />
    </Stack>
  );
  // The measured box stays around both layouts, so its ref survives a switch between them. The
  // pieces inside are mounted anew by such a switch, which is why the chosen grade and the weight
  // live in `c.entry` and not in the components.
  return (
    <MyBottomSheet title={c.permission.name ?? c.modeTitle}>
      <Box ref={measure}>
        {narrow ? (
          <Stack gap="md">
            {details}
            {middle}
            {buttons}
          </Stack>
        ) : (
          <Group align="flex-start" wrap="nowrap" gap="md">
            {details}
            {middle}
            {buttons}
          </Group>
        )}
      </Box>
    </MyBottomSheet>
  );
});

/**
 * An observer of its own: typing in the search field changes `visibleRows`, which is read here and
 * not in the screen around it, so the table is redrawn without the picker and the search field.
 */
const HistoryTable = observer(function HistoryTable({ c }: { c: ReweightsController }): ReactNode {
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  // Read here, so that the table is drawn again when the names arrive.
  const names = c.gradeNames;
  // From a width of 600 a reweigh history has seven columns; below that the two gross columns go
  // and five remain. A regrade has five at either width, since `reclassColumns` returns before it
  // looks at `withGross`.
  const columns = reclassColumns({
    isRegrading: c.isRegrading,
    dateText: (d) => DateTimeUtils.formatDateTimeLocal(d),
    // "-" covers a record without a grade, an id the map does not hold and a grade without a name.
    // Id 7 therefore reads "-" until the names have been loaded.
    gradeName: (id) => (id == null ? '-' : (names.get(id) ?? '-')),
    withBale: true,
    withGross: (width ?? 0) >= 600,
  });
  return (
    <Box ref={measure} flex={1} mih={0} bg="white" bdrs="md" m="sm">
      <VirtualTable
        columns={columns}
        rows={c.visibleRows}
        rowKey={(r) => r.reclass.id ?? 0}
        empty={EmptyStateExtension.data()}
        testId="reclass-history"
        dense={(width ?? 0) < 600}
      />
    </Box>
  );
});

/** "Timbang Ulang" or "Re-Class": the period's history and the bale taken by camera or by search. */
export const ReweightsView = observer(function ReweightsView(): ReactNode {
  // Looked up, not created, so the controller has to be registered before the screen is drawn.
  const c = Get.find(ReweightsController);
  // The picker reaches from 1000 days before this moment to the end of the year. Its end lies past
  // today because the opening period runs to the end of the current month.
  const now = clockNow();
  // A title given with the route wins over the controller's own. Which of the two buttons was used
  // is remembered in `isScan`, and "Simpan dan Scan Lagi" later opens the same way of taking a
  // bale.
  return (
    <MyScaffold
      title={Nav.parametersOf('/reweights').title ?? c.modeTitle}
      showAppBar
      actions={[
        <MyIconButton
          key="search"
          icon={SearchIcon}
          ariaLabel="Cari bale"
          onPressed={() => c.addBySearch()}
        />,
        <MyIconButton key="scan" icon={CameraIcon} ariaLabel="Scan bale" onPressed={() => c.addByScan()} />,
      ]}
      body={
        <Stack gap={0} h="100%">
          {/* Side by side from a tablet's width; on a phone the period takes a line of its own, read whole. */}
          <SimpleGrid cols={{ base: 1, sm: 2 }} px="sm" pt="sm" spacing="sm" style={{ alignItems: 'end' }}>
            <MyDateRangePicker
              label="Periode"
              initialRange={c.dr}
              dateFormat="d MMMM yyyy"
              firstDate={DateTimeUtils.subDays(now, 1000)}
              lastDate={DateTimeUtils.endOfYear(now)}
              onChanged={(range) => c.onDrChanged(range)}
            />
            <SearchField
              hint="Pencarian berdasarkan nama item"
              onChanged={(t) => c.onKeywordChanged(t)}
              fillColor="white"
            />
          </SimpleGrid>
          <HistoryTable c={c} />
        </Stack>
      }
    />
  );
});
