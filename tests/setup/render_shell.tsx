/** Renders the navigator and the toast layer the way the app does, with the toolkit's test settings. */
import { MantineProvider } from '@mantine/core';
import { Notifications } from '@mantine/notifications';
import { render, type RenderResult } from '@testing-library/react';
import { Env } from '../../src/app/env/env';
import { NavigatorView } from '../../src/app/routes/navigator';

export function renderShell(): RenderResult {
  return render(
    <MantineProvider theme={Env.theme} env="test">
      <NavigatorView />
      <Notifications />
    </MantineProvider>,
  );
}
