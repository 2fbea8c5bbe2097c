/*
 * Shows the grades under a strip of item tabs and a search field. Tab taps and search text go to
 * the controller, whose reaction opens a new query, and its rows come back through `grades`. The
 * strip and the list are observers that look the controller up themselves, so new rows redraw the
 * list but not the strip or the scaffold.
 */
import { Box, Paper, ScrollArea, Stack, Tabs, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { boxClasses } from '../../../widgets/boxes';
import { SearchField } from '../../../widgets/search_field';
import { MasterGradesController } from '../controllers/master_grades_controller';

/**
 * Tabs go by position: the index becomes a string for Mantine and a number again for `selectTab`,
 * and null counts as tab 0. The index is also the key, since two items may share a label such as
 * "-".
 */
const TabStrip = observer(function TabStrip(): ReactNode {
  const controller = Get.find(MasterGradesController);
  return (
    <Box bg="brand" px={8}>
      <ScrollArea type="never" scrollbars="x">
        <Tabs
          value={String(controller.selectedTab)}
          onChange={(value) => controller.selectTab(Number(value ?? 0))}
          color="white"
          variant="default"
          styles={{ list: { flexWrap: 'nowrap', borderBottom: 0 }, tab: { color: 'white' } }}
        >
          <Tabs.List>
            {controller.tabs.map((label, i) => (
              <Tabs.Tab key={i} value={String(i)} data-testid="grade-tab">
                {label}
              </Tabs.Tab>
            ))}
          </Tabs.List>
        </Tabs>
      </ScrollArea>
    </Box>
  );
});

/**
 * A grade without an id is keyed by its position, so the one at index 3 gets `i3`, which cannot
 * clash with the id 3.
 */
const GradeList = observer(function GradeList(): ReactNode {
  const controller = Get.find(MasterGradesController);
  return (
    <Stack gap={8} px={12} pt={12} pb={100}>
      {controller.grades.map((grade, i) => (
        <Paper key={grade.id ?? `i${i}`} radius={8} p="md" shadow="none" data-testid="grade-card">
          <Text fw={500} className={boxClasses.breakWords}>
            {grade.name || '-'}
          </Text>
        </Paper>
      ))}
    </Stack>
  );
});

/** "/master-grades": the grades by item, narrowed by a search text; "Grade Baru" adds one. */
export const MasterGradesView = observer(function MasterGradesView(): ReactNode {
  // The result of the opened form is not used: a new grade appears through the watched query.
  const controller = Get.find(MasterGradesController);
  return (
    <MyScaffold
      title="Master Grades"
      showAppBar
      actions={[]}
      onAdd={() => void Nav.toNamed('/master-grade-form')}
      addText="Grade Baru"
      body={
        <Stack gap={0} h="100%">
          <TabStrip />
          <Paper mx={12} mt={8} radius="md" shadow="xs" p={4}>
            <SearchField hint="Cari grade" onChanged={(text) => controller.setKeyword(text)} />
          </Paper>
          <ScrollArea flex={1} mih={0}>
            <GradeList />
          </ScrollArea>
        </Stack>
      }
    />
  );
});
