/*
 * Draws a fixed card inside the common scaffold, with literal label and value texts. The
 * controller is looked up at render but supplies nothing to the screen.
 */
import { ScrollArea, Stack } from '@mantine/core';
import type { ReactNode } from 'react';
import { Get } from '../../../services/registry';
import { TextColumn } from '../../../widgets/display_rows';
import { MyCard } from '../../../widgets/my_card';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { ShippingRequestDetailsController } from '../controllers/shipping_request_details_controller';

/** "Rincian Perintah Kirim": a placeholder with one fixed card; no screen opens it. */
export function ShippingRequestDetailsView(): ReactNode {
  // The result is dropped. The lookup still needs ShippingRequestDetailsBinding.dependencies() to
  // have run before the first render.
  Get.find(ShippingRequestDetailsController);
  return (
    <MyScaffold
      title="Rincian Perintah Kirim"
      showAppBar
      centerTitle
      actions={[]}
      body={
        <ScrollArea h="100%">
          <Stack p={12}>
            <MyCard>
              <TextColumn label="label" value="value" />
            </MyCard>
          </Stack>
        </ScrollArea>
      }
    />
  );
}
