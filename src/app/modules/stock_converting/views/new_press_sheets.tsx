/*
 * Two bottom sheets a user passes through to start a press: one picks a production profile, the
 * other a line and a grade. Both draw what the StockConvertingController holds and write choices
 * and keywords back through its setters, and as observers they redraw when the observables they
 * read change. Each answers by closing its overlay with a value: the tapped profile from the
 * first, the chosen grade from the second. The chosen line is not part of that answer; it stays in
 * the controller as pressLine.
 */
import {
  ActionIcon,
  Badge,
  Box,
  Group,
  Paper,
  ScrollArea,
  Skeleton,
  Stack,
  Text,
  TextInput,
  ThemeIcon,
  Transition,
  UnstyledButton,
} from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { ProductionProfileJoin } from '../../../data/models/production_profile_join';
import { NumUtils } from '../../../data/utils/num_utils';
import { useOverlay } from '../../../routes/navigator';
import { ChoiceField } from '../../../widgets/choice_field';
import { GradeChoiceTile } from '../../../widgets/grade_form';
import { BaleIcon, ChevronRightIcon, CloseIcon } from '../../../widgets/icons';
import { MyBottomSheet } from '../../../widgets/my_bottom_sheet';
import { MyButton } from '../../../widgets/my_button';
import { SearchField } from '../../../widgets/search_field';
import type { StockConvertingController } from '../controllers/stock_converting_controller';

/** The tile colours of the profile rows, by position. */
const ROW_COLORS = ['indigo', 'teal', 'orange', 'grape', 'cyan'] as const;

/**
 * The loose comparison catches both null and undefined, so a limit of 0 still goes through the
 * formatter and only a missing one becomes "-".
 */
const bound = (value: number | null | undefined) => (value == null ? '-' : NumUtils.format(value));

/** Shows once the sheet is on screen, so that its rows can come in one after another. */
function useShown(): boolean {
  // Starts false because Transition animates on a change of mounted from false to true; starting
  // true would put the rows in place with no slide.
  const [shown, setShown] = useState(false);
  // Runs once after the first commit and flips the flag in the next animation frame, after the
  // rows have been rendered as not mounted.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    // Drops a frame still waiting when the sheet closes at once, so no state is set after
    // unmounting.
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown;
}

/** "Pilih Jenis Produksi": the press profiles, searched by item or unit name; a tap answers with one. */
export const NewPressBottomSheet = observer(function NewPressBottomSheet({
  controller,
}: {
  controller: StockConvertingController;
}): ReactNode {
  // May be empty, hence the optional call on close: without a surrounding overlay a tap does
  // nothing.
  const overlay = useOverlay();
  const shown = useShown();
  // The rows to draw after the search; controller.profiles is read further down only to tell "not
  // loaded yet" (null) from "loaded".
  const rows = controller.visibleProfiles;
  const keyword = controller.profileKeyword;
  let list: ReactNode;
  // The error comes first, so it hides any rows and also the "no result" text.
  if (controller.profileError) {
    list = (
      <Stack align="center" gap={4} py="lg">
        <Text fw={600}>Terjadi Kesalahan</Text>
        <Text fz="sm" c="dimmed">
          {String(controller.profileError)}
        </Text>
      </Stack>
    );
  } else if (controller.profiles !== null && rows.length === 0) {
    // Reached only once profiles is no longer null. Without that check the sheet would claim there
    // are no results while the download is still running.
    list = (
      <Stack align="center" gap={4} py="lg">
        <Text fw={600}>Tidak ada hasil</Text>
        <Text fz="sm" c="dimmed">
          Coba gunakan kata kunci lain
        </Text>
      </Stack>
    );
  } else {
    // Also drawn while profiles is null, when there are normally no rows yet. Each row starts 60
    // ms after the one above it: row 0 at once, row 3 after 180 ms, each sliding for 600 ms.
    // Colours repeat after five, so row 5 is indigo again, and a search that moves a row can
    // change its colour. The key is the profile id, with the position as fallback.
    list = (
      <Stack gap="xs">
        {rows.map((profile, i) => (
          <Transition
            key={profile.productionProfile.id ?? i}
            mounted={shown}
            transition="slide-left"
            duration={600}
            timingFunction="ease-out"
            enterDelay={i * 60}
          >
            {(style) => (
              <UnstyledButton style={style} onClick={() => overlay?.close(profile)} data-testid="profile-row">
                <Paper withBorder radius="md" p="sm">
                  <Group wrap="nowrap" gap="sm">
                    <ThemeIcon
                      size={40}
                      radius="md"
                      variant="light"
                      color={ROW_COLORS[i % ROW_COLORS.length]}
                    >
                      <BaleIcon size={22} />
                    </ThemeIcon>
                    <Stack gap={4} flex={1} miw={0}>
                      <Text fw={600} truncate="end">
                        {profile.item?.name ?? '-'}
                      </Text>
                      <Group gap={6}>
                        <Badge size="sm" variant="light">
                          {(profile.itemUnit?.name ?? '').toUpperCase()}
                        </Badge>
                        <Badge size="sm" variant="outline" color="gray">
                          {`BERAT ${bound(profile.productionProfile.weightMin)} - ${bound(profile.productionProfile.weightMax)} KG`}
                        </Badge>
                      </Group>
                    </Stack>
                    <ChevronRightIcon size={20} />
                  </Group>
                </Paper>
              </UnstyledButton>
            )}
          </Transition>
        ))}
      </Stack>
    );
  }
  // The search field stays above all three states, so a keyword without hits can be corrected in
  // place. Its text lives in the controller, and the clear button shows only while that text is
  // not empty.
  return (
    <MyBottomSheet title="Pilih Jenis Produksi">
      <Stack gap="sm">
        <Text fw={600}>Cari Jenis Produksi</Text>
        <TextInput
          value={keyword}
          onChange={(e) => controller.setProfileKeyword(e.currentTarget.value)}
          placeholder="Ketik nama produk atau unit..."
          aria-label="Cari Jenis Produksi"
          rightSection={
            keyword !== '' ? (
              <ActionIcon
                variant="subtle"
                aria-label="Hapus"
                onClick={() => controller.setProfileKeyword('')}
              >
                <CloseIcon size={16} />
              </ActionIcon>
            ) : null
          }
        />
        {list}
      </Stack>
    </MyBottomSheet>
  );
});

/** The line and grade of a new press; "Lanjutkan" answers with the grade once both are chosen. */
export const SelectGradeBottomSheet = observer(function SelectGradeBottomSheet({
  controller,
  profile,
}: {
  controller: StockConvertingController;
  /**
   * Used here only for the item name in the title; the sheet does not hand the profile on.
   */
  profile: ProductionProfileJoin;
}): ReactNode {
  const overlay = useOverlay();
  // Null means the lines are still loading, which differs from an empty list; the grades work the
  // same way.
  const lines = controller.lines;
  const grades = controller.grades;
  let lineField: ReactNode;
  // Failure is tested before null, since a failed load can leave lines null and would otherwise
  // show the skeleton for good. Lines are matched by id, so the choice survives when the list
  // holds new objects. A line named "L1" with label "A" reads "L1 (A)".
  if (controller.linesFailed) lineField = <Text c="red">Error loading conveyors</Text>;
  else if (lines === null) lineField = <Skeleton h={36} radius="md" />;
  else
    lineField = (
      <ChoiceField
        entries={lines.map((l) => ({ value: l, label: `${l.name ?? ''} (${l.label ?? ''})` }))}
        value={controller.pressLine}
        onChange={(line) => controller.setPressLine(line)}
        same={(a, b) => a.id === b.id}
        prompt="Line/Conveyor"
        label="Line/Conveyor"
        ariaLabel="Line/Conveyor"
      />
    );
  let gradeGrid: ReactNode;
  // Same order as for the lines, plus a text for an empty result. The grid fills two rows column
  // by column: grades 0 and 1 form the first column, 2 and 3 the second. Five grades need three
  // columns, 3 × 104 + 2 × 8 = 328 px, and scroll sideways where the sheet is narrower.
  if (controller.gradesFailed) gradeGrid = <Text c="red">Error loading grades</Text>;
  else if (grades === null)
    gradeGrid = (
      <Group gap="xs">
        {[0, 1, 2, 3].map((i) => (
          <Skeleton key={i} h={56} w={96} radius="md" />
        ))}
      </Group>
    );
  else if (grades.length === 0) gradeGrid = <Text c="dimmed">Tidak ada grade ditemukan</Text>;
  else
    gradeGrid = (
      <ScrollArea type="auto" scrollbars="x" offsetScrollbars="x">
        <Box
          display="grid"
          style={{
            gridAutoFlow: 'column',
            gridTemplateRows: 'repeat(2, 56px)',
            gridAutoColumns: 104,
            gap: 8,
          }}
        >
          {grades.map((grade) => (
            <GradeChoiceTile
              key={grade.id ?? grade.name}
              grade={grade}
              chosen={grade.id === controller.pressGrade?.id}
              onTap={(g) => controller.setPressGrade(g)}
            />
          ))}
        </Box>
      </ScrollArea>
    );
  // The controller's canContinue decides when the button works. A null pressGrade is turned into
  // undefined, so the answer is either a grade or undefined.
  return (
    <MyBottomSheet title={profile.item?.name ?? 'Pilih Grade'}>
      <Stack gap="sm">
        <Text fw={600}>Pilih Line/Conveyor</Text>
        {lineField}
        <Text fw={600}>Pilih Grade</Text>
        {gradeGrid}
        <SearchField
          onChanged={(text) => controller.setGradeKeyword(text)}
          fillColor="var(--mantine-color-gray-1)"
        />
        <MyButton
          text="Lanjutkan"
          enabled={controller.canContinue}
          onPressed={() => overlay?.close(controller.pressGrade ?? undefined)}
        />
      </Stack>
    </MyBottomSheet>
  );
});
