/*
 * Lays out the grading screen: the invoice summary in a scrolling body, a print action in the app
 * bar and two floating buttons. "Satuan" goes through the controller, which opens the scanner and
 * then the sheet, whereas "Gabungan" and the print icon go straight to other routes.
 */
import { Group, ScrollArea, Stack } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { GradingSummary } from '../../../widgets/grading_summary';
import { PrintIcon } from '../../../widgets/icons';
import { Red } from '../../../widgets/material_colors';
import { MyButton, MyIconButton } from '../../../widgets/my_button';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { GradingController } from '../controllers/grading_controller';

/** "/grading": the live summary of the invoice, "Satuan" (scan one bale) and "Gabungan". */
export const GradingView = observer(function GradingView(): ReactNode {
  // Looked up on each render, so the binding must have registered the controller before this view
  // is drawn.
  const c = Get.find(GradingController);
  // `c.invoice` is null until the watch started in `onInit` delivers, so the summary must accept
  // null.
  return (
    <MyScaffold
      title="Grading"
      showAppBar
      actions={[
        <MyIconButton
          key="print"
          icon={PrintIcon}
          ariaLabel="Cetak Label"
          onPressed={() => void Nav.toNamed('/grading-print')}
        />,
      ]}
      floatingActionButton={
        <Group gap="sm" wrap="nowrap">
          <MyButton text="Satuan" onPressed={() => c.onAddItem()} />
          <MyButton
            text="Gabungan"
            color={Red[900]}
            onPressed={() => void Nav.toNamed('/grading-multi-form')}
          />
        </Group>
      }
      body={
        <ScrollArea h="100%">
          <Stack p="md" pb={100}>
            <GradingSummary invoice={c.invoice} />
          </Stack>
        </ScrollArea>
      }
    />
  );
});
