/*
 * Shows a fixed text in the centre of the app scaffold, under a title bar without actions. The
 * screen keeps no state and draws nothing from the controller it looks up at each render.
 */
import { Box, Center } from '@mantine/core';
import type { ReactNode } from 'react';
import { Get } from '../../../services/registry';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { ActivitiesController } from '../controllers/activities_controller';

/** A plain screen that only says it works. */
export function ActivitiesView(): ReactNode {
  Get.find(ActivitiesController);
  return (
    <MyScaffold
      title="ActivitiesView"
      showAppBar
      centerTitle
      actions={[]}
      backgroundColor="white"
      body={
        <Center h="100%">
          <Box component="span" fz={20}>
            ActivitiesView is working
          </Box>
        </Center>
      }
    />
  );
}
