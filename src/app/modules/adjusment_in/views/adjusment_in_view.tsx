/*
 * Lays a header over the list of incoming lines and passes each user action on to the controller.
 * The list receives the watch as a function and draws what it delivers; the view keeps no rows
 * itself. Both add buttons lead to the same form.
 */
import { Box, Stack } from '@mantine/core';
import { useState, type ReactNode } from 'react';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { AdjustmentLineList, AdjustmentListHeader } from '../../../widgets/adjustment_lines';
import { AdjusmentInController } from '../controllers/adjusment_in_controller';

/** "/adjusment-in": the incoming adjustment lines, live. */
export function AdjusmentInView(): ReactNode {
  // Looked up on mount and kept in state, so the controller must already be registered by then.
  const [c] = useState(() => Get.find(AdjusmentInController));
  return (
    <Stack gap={0} h="100dvh" bg="gray.0" data-testid="adjusment-in">
      <AdjustmentListHeader
        title={Nav.parametersOf('/adjusment-in').title ?? 'Penyesuaian Masuk'}
        subtitle="Kelola data penyesuaian stok masuk"
        onBack={() => Nav.back()}
        onAdd={() => c.openForm()}
      />
      <Box flex={1} mih={0}>
        <AdjustmentLineList
          direction="in"
          emptyText="Belum ada penyesuaian masuk yang tercatat"
          errorText="Silakan coba lagi nanti"
          watch={() => c.watch()}
          onOpen={(line) => c.openDetails(line)}
          onAdd={() => c.openForm()}
        />
      </Box>
    </Stack>
  );
}
