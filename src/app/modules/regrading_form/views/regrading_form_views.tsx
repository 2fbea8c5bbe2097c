/*
 * Draws the re-class of one scanned bale twice: as a bottom sheet, handed its controller, and as a
 * details screen, which looks its controller up in the registry. Neither keeps state of its own:
 * as observers they redraw when the controller's item, names, flags or chosen grade change, and
 * they pass taps back to fetchItem, onNewGradeSelected and onSubmitChanged. The sheet keeps the
 * label's values in view while the server is asked or has failed, whereas the details screen swaps
 * its whole body for the loading or error alert. Opened without a registered controller, the
 * screen explains that no bale was chosen.
 */
import { ActionIcon, Box, Center, Divider, Group, Paper, Stack, Text, ThemeIcon } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { boxClasses } from '../../../widgets/boxes';
import { Nav, useOverlay } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { Alert } from '../../../widgets/alert';
import { TxtColumn } from '../../../widgets/display_rows';
import { GradeForm } from '../../../widgets/grade_form';
import { ArrowRightIcon, BackIcon, BaleIcon, RefreshIcon } from '../../../widgets/icons';
import { SheetCloseBar } from '../../../widgets/my_bottom_sheet';
import { BtnSize, MyButton } from '../../../widgets/my_button';
import { MyCard } from '../../../widgets/my_card';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { ReclassCard } from '../../../widgets/reclass_card';
import { RegradingFormController } from '../controllers/regrading_form_controller';

const LOADING_TEXT = 'Mengambil data terbaru item dari server...';

/** The re-class sheet of a scanned bale: the label's values, the server's current grade, the new grade. */
export const RegradingFormBottomSheet = observer(function RegradingFormBottomSheet({
  c,
}: {
  /**
   * Comes from the caller; the sheet neither creates nor closes the controller, so the chosen
   * grade is not tied to the sheet's own life.
   */
  c: RegradingFormController;
}): ReactNode {
  const overlay = useOverlay();
  // Opens the picker of the bale's item rather than the one of all grades. What open() returns
  // goes back to React as the effect's cleanup, run on unmount or when the controller changes.
  useEffect(() => c.sheetGrades.open(), [c]);
  // This item is the one the label names, not c.item, the bale fetched from the server. Taking the
  // three values from the label lets the sheet show them before the first answer and after a
  // failed fetch.
  const { item, grade, purchaseAt } = c.label;
  // Saving passes fromSheet, so the controller closes the overlay once its checks pass. With no
  // grade chosen, no fetched bale or the bale's current grade chosen, it stops earlier and the
  // sheet stays open.
  return (
    <Stack gap={0} mah="95dvh">
      <SheetCloseBar onClose={() => overlay?.close()} />
      <Paper
        radius="lg"
        p="md"
        style={{ borderBottomLeftRadius: 0, borderBottomRightRadius: 0, overflow: 'auto' }}
      >
        <Stack gap="sm">
          <Group justify="space-between">
            <Group gap="xs">
              <ThemeIcon variant="light" color="indigo">
                <BaleIcon size={18} />
              </ThemeIcon>
              <Text fw={700}>Re-Class Form</Text>
            </Group>
            {!c.isLoading && (
              <ActionIcon variant="subtle" aria-label="Muat ulang" onClick={() => void c.fetchItem(c.code)}>
                <RefreshIcon size={20} />
              </ActionIcon>
            )}
          </Group>
          <Divider />
          <Group grow>
            <TxtColumn label="Nama" value={item.name ?? '-'} />
            <TxtColumn label="Grade Awal" value={grade.name ?? '-'} />
            <TxtColumn label="Pembelian" value={DateTimeUtils.formatLocal(purchaseAt)} />
          </Group>
          {c.item && <TxtColumn label="Grade Saat ini" value={c.names.grade ?? '-'} />}
          {c.isLoading
            ? Alert.loading({ title: LOADING_TEXT })
            : c.isError &&
              Alert.danger({
                title: 'Gagal mengambil data item dari server. Data ditampilkan adalah data awal timbang',
                // A retry clears isError and sets isLoading at once, so the loading alert replaces
                // this one. Each fetch also raises the controller's generation, and a slower
                // earlier answer is then dropped.
                onPressed: () => c.fetchItem(c.code),
              })}
          <Group justify="flex-end">
            <MyButton
              text="Selengkapnya"
              icon={ArrowRightIcon}
              iconAfter
              outlined
              size={BtnSize.small}
              width={150}
              onPressed={async () => {
                await Nav.toNamed('/regrading-form');
                // Runs after the promise of toNamed resolves, so the sheet stays open until then;
                // a rejected navigation leaves it open.
                overlay?.close();
              }}
            />
          </Group>
          <Box
            py={6}
            bg="green.7"
            style={{
              borderTop: '2px solid var(--mantine-color-indigo-1)',
              borderBottom: '2px solid var(--mantine-color-indigo-1)',
            }}
          >
            <Text ta="center" c="white" fw={700} fz="sm">
              SILAHKAN PILIH GRADE YANG SESUAI
            </Text>
          </Box>
          <ReclassCard oldGrade={c.oldGrade} newGrade={c.selectedGrade} />
          <GradeForm
            grades={c.sheetGrades.grades}
            keyword={c.sheetGrades.keyword}
            onKeywordChanged={(text) => c.sheetGrades.setKeyword(text)}
            selectedGradeId={c.selectedGrade?.id}
            onSelected={(g) => c.onNewGradeSelected(g)}
            onSave={() => c.onSubmitChanged({ fromSheet: true })}
          />
        </Stack>
      </Paper>
    </Stack>
  );
});

export const NO_BALE_TITLE = 'Belum ada bale yang dipilih';
export const NO_BALE_TEXT =
  'Scan atau cari bale di menu Re-Class, lalu buka "Selengkapnya" dari lembar bale itu.';

/** Back where the user came from, else home (the route opened first). */
function leave(): void {
  if (Nav.canGoBack) Nav.back();
  else void Nav.offAllNamed('/home');
}

/** "Item Details" opened without a bale (not from the re-class sheet): why nothing shows, and the way back. */
function NoBale(): ReactNode {
  const body = (
    <Center h="100%" p="md" data-testid="regrading-form-no-bale">
      <Stack gap="sm" align="center" maw={360}>
        <ThemeIcon variant="light" color="indigo" size={56} radius="xl">
          <BaleIcon size={28} />
        </ThemeIcon>
        <Text fw={700} ta="center">
          {NO_BALE_TITLE}
        </Text>
        <Text c="dimmed" ta="center" size="sm">
          {NO_BALE_TEXT}
        </Text>
        <MyButton text="Kembali" icon={BackIcon} outlined width={160} onPressed={leave} />
      </Stack>
    </Center>
  );
  return <MyScaffold title="Item Details" showAppBar actions={[]} body={body} />;
}

/**
 * "Item Details": the bale the re-class sheet fetched, in more detail, with the same choice of a new grade
 * among all grades; opened on its own it says that no bale was chosen.
 */
export const RegradingFormView = observer(function RegradingFormView(): ReactNode {
  // The check sits in a component of its own, so the hooks of the details component run with a
  // controller in hand and are never called conditionally.
  if (!Get.isRegistered(RegradingFormController)) return <NoBale />;
  return <RegradingFormDetails c={Get.find(RegradingFormController)} />;
});

/**
 * Shows one of three bodies: loading, error or the form. Reloading takes the form off the screen,
 * but the chosen grade lives in the controller and fetchItem does not clear it, so the choice is
 * still there afterwards.
 */
const RegradingFormDetails = observer(function RegradingFormDetails({
  c,
}: {
  c: RegradingFormController;
}): ReactNode {
  // Opened here and not inside the form's branch, so the picker stays open while the body switches
  // between loading, error and form. Its item id is null, so the list is not narrowed to the
  // bale's item.
  useEffect(() => c.allGrades.open(), [c]);
  const item = c.item;
  let body: ReactNode;
  // Loading is tested before the error because a failing fetch sets isError first and clears
  // isLoading just after; for that moment both are true and the loading alert stays.
  if (c.isLoading) body = <Center h="100%">{Alert.loading({ title: LOADING_TEXT })}</Center>;
  else if (c.isError)
    body = <Center h="100%">{Alert.danger({ onPressed: () => c.fetchItem(c.code) })}</Center>;
  else {
    // The weighed value wins over the estimate, and the label below tests the same field: weight
    // 48 with estimate 50 shows 48 as "Berat", while no weight with estimate 50 shows 50 as "Est.
    // Berat". A weight of 0 counts as weighed, since ?? skips null and undefined but not 0.
    const weight = item?.weight ?? item?.weightEst ?? null;
    // The form also appears when the fetch gave no bale; the item's fields then fall back to a
    // dash, and a save is refused by the controller. Saving from here passes no fromSheet, so no
    // overlay is closed.
    body = (
      <Stack gap={16} p="sm" pb={100} style={{ overflow: 'auto' }} h="100%">
        <MyCard headerTitle="Informasi Item">
          <Group justify="space-between" wrap="nowrap" align="flex-start">
            <Stack gap="xs" miw={0}>
              <TxtColumn label="Item" value={c.names.item ?? '-'} />
              <TxtColumn label="Supplier" value={c.names.supplier ?? '-'} />
            </Stack>
            <Center w={52} h={52} bdrs="md" bd="2px solid indigo.6">
              <Text fw={800} c="indigo.7" ta="center" lineClamp={2} fz="sm" className={boxClasses.breakWords}>
                {c.names.grade ?? '-'}
              </Text>
            </Center>
          </Group>
          <Group grow mt="sm">
            <TxtColumn
              label="Pembelian"
              value={item?.purchaseAt ? DateTimeUtils.formatLocal(item.purchaseAt) : '-'}
            />
            <TxtColumn
              label={item?.weight != null ? 'Berat' : 'Est. Berat'}
              value={NumUtils.kg(weight, 'Kg', '-Kg')}
            />
            <TxtColumn label="No. Bale" value={item?.baleNumber ?? '-'} />
          </Group>
        </MyCard>
        <MyCard headerTitle="Perbaharui Grade">
          <Stack gap="sm">
            <ReclassCard oldGrade={c.oldGrade} newGrade={c.selectedGrade} />
            <GradeForm
              grades={c.allGrades.grades}
              keyword={c.allGrades.keyword}
              onKeywordChanged={(text) => c.allGrades.setKeyword(text)}
              selectedGradeId={c.selectedGrade?.id}
              onSelected={(g) => c.onNewGradeSelected(g)}
              onSave={() => c.onSubmitChanged()}
            />
          </Stack>
        </MyCard>
      </Stack>
    );
  }
  return <MyScaffold title="Item Details" showAppBar actions={[]} body={body} />;
});
