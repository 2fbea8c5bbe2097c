import { Box, Stack } from '@mantine/core';
import type { ReactNode } from 'react';

export const SPLASH_COLOR = '#541C81';

/** The address of a picture of the app's own assets. */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/${name}`;
}

export interface SplashViewProps {
  /** Why the app cannot go on (the local database did not open); shown under the logo. */
  error?: string | null;
}

/** The whole screen in the splash colour with the logo in its centre, until the session is known. */
export function SplashView({ error }: SplashViewProps): ReactNode {
  return (
    <Stack data-testid="splash" mih="100dvh" align="center" justify="center" gap={24} bg={SPLASH_COLOR} c="white">
      <img
        src={assetUrl('tavrel.jpeg')}
        alt="Tavrel"
        width={160}
        height={160}
        style={{ objectFit: 'contain' }}
      />
      {error && (
        <Box role="alert" data-testid="database-error" maw={360} ta="center" p={16}>
          {error}
        </Box>
      )}
    </Stack>
  );
}
