/*
 * Draws the bottom sheet in which the item, grade and weight of a bale are chosen. All choices
 * live in the controller passed as a prop: a tile calls `onSelectItem` or `onSelectGrade`, the
 * changed observable makes the observer render again, and the tile then shows as chosen. The grade
 * search and grade tiles appear only after an item is chosen. Both buttons end in `onSubmitItem`,
 * which closes the sheet and, with `reScan`, opens the scanner again.
 */
import { Box, Divider, Group, ScrollArea, SimpleGrid, Stack, Text, UnstyledButton } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { MyBottomSheet } from '../../../widgets/my_bottom_sheet';
import { MyButton } from '../../../widgets/my_button';
import { SearchField } from '../../../widgets/search_field';
import { TextFormField } from '../../../widgets/text_form_field';
import { FormKey } from '../../../widgets/my_form';
import type { GradingController } from '../controllers/grading_controller';

/** A tile of the sheet: filled with the brand colour when chosen, light grey otherwise. */
function Tile({ label, chosen, onTap, h }: { label: string; chosen: boolean; onTap: () => void; h: number }) {
  // `chosen || undefined` leaves the `data-chosen` attribute out of tiles that are not chosen.
  // React would write a plain `false` as the text "false", and a selector for the bare attribute
  // would then match those tiles too.
  return (
    <UnstyledButton
      onClick={onTap}
      h={h}
      bg={chosen ? 'brand' : 'gray.2'}
      c={chosen ? 'white' : 'dark'}
      px="xs"
      data-chosen={chosen || undefined}
      data-testid="sheet-tile"
    >
      <Text ta="center" fw={500} truncate>
        {label}
      </Text>
    </UnstyledButton>
  );
}

/** Its "Berat" field is not read: the sheet stores nothing. */
const weightForm = new FormKey<{ weight: string }>();

/** "Jenis, Grade dan Berat": the item, grade and weight of one scanned bale (a mock-up: nothing is stored). */
export const GradingSingleFormBottomSheet = observer(function GradingSingleFormBottomSheet({
  controller: c,
}: {
  controller: GradingController;
}): ReactNode {
  // The grades fill two rows that scroll sideways together, the first taking the odd one: 5 grades
  // give 3 and 2, 1 grade gives 1 and 0, and none gives two empty rows.
  const half = Math.ceil(c.grades.length / 2);
  // The order is kept within the split, so the second row carries on where the first ends; the
  // tiles do not alternate between the rows.
  const rows = [c.grades.slice(0, half), c.grades.slice(half)];
  // Tiles are compared by id and not by object, so a chosen grade stays marked when the watch
  // delivers new records with the same ids. Choosing another item clears the grade in the
  // controller, so no grade tile of the earlier item remains chosen.
  return (
    <MyBottomSheet title="Jenis, Grade dan Berat">
      <Stack gap="sm" data-testid="grading-sheet">
        <Group justify="space-between">
          <Stack gap={0}>
            <Text size="xs" c="dimmed">
              Code
            </Text>
            <Text fw={600}>12121212</Text>
          </Stack>
          <Stack gap={0} align="flex-end">
            <Text size="xs" c="dimmed">
              Supplier
            </Text>
            <Text fw={600}>Nama Supplier</Text>
          </Stack>
        </Group>
        <SimpleGrid cols={3} spacing={8}>
          {c.items.map((item) => (
            <Tile
              key={item.id ?? item.code}
              label={item.code || '-'}
              h={52}
              chosen={c.item?.id === item.id}
              onTap={() => c.onSelectItem(item)}
            />
          ))}
        </SimpleGrid>
        {c.item && (
          <>
            <Group gap="sm" wrap="nowrap">
              <Text fw={500}>Grade</Text>
              <Divider orientation="vertical" />
              <Box flex={1}>
                <SearchField controller={c.gradeSearchController} hint="Cari grade" />
              </Box>
            </Group>
            <ScrollArea type="auto" offsetScrollbars>
              <Stack gap={6} data-testid="grade-rows">
                {rows.map((row, i) => (
                  <Group key={i} gap={6} wrap="nowrap">
                    {row.map((grade) => (
                      <Box key={grade.id ?? grade.name} w={100} miw={100}>
                        <Tile
                          label={grade.name || 'Name'}
                          h={44}
                          chosen={c.grade?.id === grade.id}
                          onTap={() => c.onSelectGrade(grade)}
                        />
                      </Box>
                    ))}
                  </Group>
                ))}
              </Stack>
            </ScrollArea>
          </>
        )}
        <Divider />
        <TextFormField form={weightForm} name="weight" label="Berat" digitsOnly />
        <Group gap="sm" wrap="nowrap">
          <Box flex={1}>
            <MyButton text="Simpan" outlined width={1} onPressed={() => c.onSubmitItem()} />
          </Box>
          <Box flex={2}>
            <MyButton
              text="Simpan & Scan Lainnya"
              width={1}
              onPressed={() => c.onSubmitItem({ reScan: true })}
            />
          </Box>
        </Group>
      </Stack>
    </MyBottomSheet>
  );
});
