import { Box, Group, Loader, ScrollArea, Stack, Text, UnstyledButton } from '@mantine/core';
import type { ReactNode } from 'react';
import type { ItemGrade } from '../data/models/queries/item_grade';
import { CheckIcon } from './icons';
import { BtnSize, MyButton } from './my_button';
import { SearchField } from './search_field';

/** The height of the grade strip, and of each of its two rows. */
const STRIP_HEIGHT = 84;
const ROW_GAP = 6;
const TILE_HEIGHT = (STRIP_HEIGHT - ROW_GAP) / 2;
/** A tile is at least 0.6 times as high as it is wide, and as wide as its grade's name. */
const TILE_WIDTH = Math.round(TILE_HEIGHT / 0.6);
/** Room under the tiles for the strip's scrollbar, so that it never lies over the second row. */
const SCROLLBAR_ROOM = 10;

/** One grade of a picker: its whole name on one line ("Name" without one), marked while chosen. */
export function GradeChoiceTile({
  grade,
  chosen,
  onTap,
}: {
  grade: ItemGrade;
  chosen: boolean;
  onTap: (grade: ItemGrade) => void;
}): ReactNode {
  return (
    <UnstyledButton
      onClick={() => onTap(grade)}
      bg={chosen ? 'indigo.6' : 'gray.2'}
      c={chosen ? 'white' : 'black'}
      bdrs="md"
      px={8}
      data-selected={chosen || undefined}
      data-testid="grade-choice"
    >
      <Text ta="center" fz="sm" fw={chosen ? 700 : 400} style={{ whiteSpace: 'nowrap' }} data-whole>
        {grade.name ?? 'Name'}
      </Text>
    </UnstyledButton>
  );
}

export interface GradeFormProps {
  /** The grades offered (null while they load). */
  grades: readonly ItemGrade[] | null;
  keyword: string;
  onKeywordChanged: (text: string) => void;
  selectedGradeId: number | null | undefined;
  onSelected: (grade: ItemGrade) => void;
  onSave: () => unknown;
}

/**
 * The grade picker of the re-grading screens: a search box, the grades as tiles in a strip of two rows
 * that scrolls sideways (the chosen one marked), and "Simpan", always enabled. What is saved is the
 * placing screen's.
 */
export function GradeForm({
  grades,
  keyword,
  onKeywordChanged,
  selectedGradeId,
  onSelected,
  onSave,
}: GradeFormProps): ReactNode {
  return (
    <Stack gap="sm" data-testid="grade-form">
      <SearchField
        initialValue={keyword}
        onChanged={onKeywordChanged}
        fillColor="var(--mantine-color-gray-1)"
      />
      <ScrollArea h={STRIP_HEIGHT + SCROLLBAR_ROOM} type="auto" scrollbars="x">
        {grades === null ? (
          <Group h={STRIP_HEIGHT} justify="center">
            <Loader size="sm" />
          </Group>
        ) : (
          <Box
            display="grid"
            h={STRIP_HEIGHT}
            // As wide as its tiles: a long grade name widens its column and the strip scrolls to it.
            w="max-content"
            style={{
              gridAutoFlow: 'column',
              gridTemplateRows: `repeat(2, ${TILE_HEIGHT}px)`,
              gridAutoColumns: `minmax(${TILE_WIDTH}px, max-content)`,
              gap: ROW_GAP,
            }}
          >
            {grades.map((grade) => (
              <GradeChoiceTile
                key={grade.id ?? grade.name}
                grade={grade}
                chosen={grade.id != null && grade.id === selectedGradeId}
                onTap={onSelected}
              />
            ))}
          </Box>
        )}
      </ScrollArea>
      <Group justify="flex-end">
        <MyButton text="Simpan" icon={CheckIcon} size={BtnSize.medium} width={140} onPressed={onSave} />
      </Group>
    </Stack>
  );
}
