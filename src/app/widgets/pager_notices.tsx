import { Button, Stack, Text, UnstyledButton } from '@mantine/core';
import type { ReactNode } from 'react';
import { RefreshIcon } from './icons';

// The paged lists' own notices of the server lists: a failed first page, a failed later page, no rows.

/** The pager's own notice when its first page failed. */
export function FirstPageError({ retry }: { retry: () => void }): ReactNode {
  return (
    <Stack align="center" gap="xs" p="xl" data-testid="first-page-error">
      <Text fw={700} size="lg">
        Something went wrong
      </Text>
      <Text c="dimmed" ta="center">
        The application has encountered an unknown error.
        <br />
        Please try again later.
      </Text>
      <Button fullWidth mt="md" onClick={retry}>
        Try Again
      </Button>
    </Stack>
  );
}

/** The pager's notice at the end of the list when a later page failed. */
export function LaterPageError({ retry }: { retry: () => void }): ReactNode {
  return (
    <UnstyledButton onClick={retry} py="md" data-testid="later-page-error">
      <Stack align="center" gap={4}>
        <Text size="sm" ta="center">
          Something went wrong. Tap to try again.
        </Text>
        <RefreshIcon size={18} />
      </Stack>
    </UnstyledButton>
  );
}

/** The pager's notice for a list without rows. */
export function NoItemsFound(): ReactNode {
  return (
    <Stack align="center" gap={4} p="xl" data-testid="no-items-found">
      <Text fw={700}>No items found</Text>
      <Text c="dimmed">The list is currently empty.</Text>
    </Stack>
  );
}
