import { Center, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { Get } from '../../../services/registry';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { ProductionFormingDetailsController } from '../controllers/production_forming_details_controller';

/** The press details route: a title and a notice that it works, nothing more. */
export function ProductionFormingDetailsView(): ReactNode {
  Get.find(ProductionFormingDetailsController);
  return (
    <MyScaffold
      title="ProductionFormingDetailsView"
      centerTitle
      showAppBar
      actions={[]}
      body={
        <Center h="100%">
          <Text fz={20}>ProductionFormingDetailsView is working</Text>
        </Center>
      }
    />
  );
}
