/*
 * Draws a fixed number of identical rows with constant texts inside a pull-to-refresh body. The
 * controller serves only the pull, and its refresh resolves at once, so the rows stay as they are.
 * It must be registered before the view first renders, which the binding of this module does.
 */
import { Badge, Divider, Group, Stack, Text, ThemeIcon } from '@mantine/core';
import { Fragment, useState, type ReactNode } from 'react';
import { Get } from '../../../services/registry';
import { HistoryIcon, NoteIcon } from '../../../widgets/icons';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { AdjusmentHistoriesController } from '../controllers/adjusment_histories_controller';

/** The number of sample rows the screen shows. */
export const SAMPLE_ROWS = 10;

/**
 * Takes no props, so each row reads the same.
 */
function SampleRow(): ReactNode {
  return (
    <Group justify="space-between" wrap="nowrap" px="md" py="sm" data-testid="history-sample-row">
      <Group gap="sm" wrap="nowrap">
        <ThemeIcon variant="light" size={40} radius="md">
          <HistoryIcon size={20} />
        </ThemeIcon>
        <Stack gap={2}>
          <Text fw={600}>Rajangan Halus</Text>
          <Group gap={4}>
            <NoteIcon size={14} />
            <Text size="xs" c="dimmed">
              Catatan dari adjusment
            </Text>
          </Group>
        </Stack>
      </Group>
      <Stack gap={2} align="flex-end">
        <Text fw={600}>10 Bale</Text>
        <Badge size="xs" color="green" variant="light">
          MASUK
        </Badge>
      </Stack>
    </Group>
  );
}

/** "/adjusment-histories": a fixed sample list. */
export function AdjusmentHistoriesView(): ReactNode {
  // The initializer function looks the controller up on mount, and state keeps that instance for
  // later renders.
  const [c] = useState(() => Get.find(AdjusmentHistoriesController));
  // A divider precedes each row but the first, so 10 rows get 9 dividers. Index keys suffice
  // because the list never changes its order.
  return (
    <MyScaffold
      title="Riwayat Penyesuaian"
      showAppBar
      centerTitle
      actions={[]}
      body={
        <PullToRefresh onRefresh={() => c.refresh()} h="100%" testId="histories-body">
          <Stack gap={0} bg="white">
            {Array.from({ length: SAMPLE_ROWS }, (_, i) => (
              <Fragment key={i}>
                {i > 0 && <Divider />}
                <SampleRow />
              </Fragment>
            ))}
          </Stack>
        </PullToRefresh>
      }
    />
  );
}
