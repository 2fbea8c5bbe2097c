/*
 * Draws the master-data screen: one tile per entry of the controller's `menus`, each opening its
 * list by route. `menus` is empty until the controller's `onInit` fills it, and the observer view
 * then redraws. The toolbar button and the pull both call `refresh`, which catches a failed
 * download itself, so neither handles an error here.
 */
import { Group, Paper, Stack, Text, ThemeIcon } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { RefreshIcon } from '../../../widgets/icons';
import { MyIconButton, MyInk } from '../../../widgets/my_button';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { MasterController, type Master } from '../controllers/master_controller';

/**
 * Needs no observer: an entry is a plain constant object, so there is nothing in it to track.
 */
function MasterTile({ entry }: { entry: Master }): ReactNode {
  // Capitalised because JSX reads a lower-case tag name as an HTML element.
  const Icon = entry.icon;
  return (
    <Paper bg="brand" radius="md" data-testid="master-tile">
      <MyInk onTap={() => void Nav.toNamed(entry.route)} radius={8} inset={16}>
        <Group wrap="nowrap" gap="md">
          <ThemeIcon size={44} radius="md" variant="white" color="brand">
            <Icon size={26} />
          </ThemeIcon>
          <Stack gap={2} miw={0}>
            <Text fw={600} c="white">
              {entry.title}
            </Text>
            <Text size="sm" c="white">
              {entry.description}
            </Text>
          </Stack>
        </Group>
      </MyInk>
    </Paper>
  );
}

/** "/master": the master lists; the master data is downloaded when it opens, on refresh and on a pull. */
export const MasterView = observer(function MasterView(): ReactNode {
  // Runs again on a redraw and must give back the same controller, as a new one would download the
  // data again.
  const controller = Get.find(MasterController);
  return (
    <MyScaffold
      title="Master Data"
      showAppBar
      actions={[
        <MyIconButton
          key="refresh"
          icon={RefreshIcon}
          ariaLabel="Unduh ulang data master"
          onPressed={() => controller.refresh()}
        />,
      ]}
      body={
        <PullToRefresh onRefresh={() => controller.refresh()} h="100%" testId="master-list">
          <Stack gap={8} p={8}>
            {controller.menus.map((entry) => (
              <MasterTile key={entry.route} entry={entry} />
            ))}
          </Stack>
        </PullToRefresh>
      }
    />
  );
});
