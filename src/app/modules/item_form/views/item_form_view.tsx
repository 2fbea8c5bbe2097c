/*
 * Draws a fixed text in the app's frame.
 */
import { Center, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { Get } from '../../../services/registry';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { ItemFormController } from '../controllers/item_form_controller';

/** A plain screen that only says it works. */
export function ItemFormView(): ReactNode {
  // The result is dropped because the view reads nothing from the controller; the lookup still
  // relies on the registration made in the binding's `dependencies`.
  Get.find(ItemFormController);
  return (
    <MyScaffold
      title="ItemFormView"
      showAppBar
      centerTitle
      actions={[]}
      backgroundColor="white"
      body={
        <Center h="100%">
          <Text fz={20}>ItemFormView is working</Text>
        </Center>
      }
    />
  );
}
