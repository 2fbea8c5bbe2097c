import { ActionIcon, Box, Center, Group, Stack } from '@mantine/core';
import type { ObservableMap } from 'mobx';
import type { ReactNode } from 'react';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { BackIcon } from '../../../widgets/icons';
import { PlaceholderController } from '../controllers/placeholder_controller';

export interface PlaceholderViewProps {
  /** The route name, shown as the screen's title. */
  title: string;
  /** The expanded state of a summary list's groups, on the screens that have one. */
  expanded?: ObservableMap<string, boolean>;
}

/** A screen frame titled with its route name, standing in for a screen that is not built yet. */
export function PlaceholderView({ title }: PlaceholderViewProps): ReactNode {
  Get.find(PlaceholderController);
  return (
    <Stack data-testid="placeholder" mih="100dvh" gap={0}>
      <Group component="header" bg="brand.6" c="white" gap={8} px={8} h={56} flex="none" wrap="nowrap">
        {Nav.canGoBack && (
          <ActionIcon variant="transparent" color="white" aria-label="Kembali" onClick={() => Nav.back()}>
            <BackIcon size={22} />
          </ActionIcon>
        )}
        <Box component="h1" fz={20} fw={500} m={0}>
          {title}
        </Box>
      </Group>
      <Center component="main" flex={1} p={24}>
        <Box component="p" c="grey.6" ta="center">
          Halaman ini belum tersedia.
        </Box>
      </Center>
    </Stack>
  );
}
