/** Rendering of shared controls in component tests: the app's theme and date locale, and the navigator. */
import { MantineProvider } from '@mantine/core';
import { DatesProvider } from '@mantine/dates';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { renderShell } from '../../../tests/setup/render_shell';
import { DEFAULT_LOCALE } from '../data/utils/locale';
import { Env } from '../env/env';
import { Nav } from '../routes/navigator';

/** Starts the navigator on an empty first screen and shows it with the toast layer. */
export function startShell(): RenderResult {
  Nav.setRoutes([
    { name: '/home', view: () => <p>Awal</p>, binding: { dependencies: () => {} } },
    { name: '/image-full', view: () => <p>Gambar</p>, binding: { dependencies: () => {} } },
  ]);
  void Nav.offAllNamed('/home');
  return renderShell();
}

/** Renders `ui` as a screen would show it. */
export function renderControl(ui: ReactElement): RenderResult {
  const wrap = (node: ReactNode) => (
    <MantineProvider theme={Env.theme} env="test">
      <DatesProvider settings={{ locale: DEFAULT_LOCALE }}>{node}</DatesProvider>
    </MantineProvider>
  );
  const result = render(wrap(ui));
  return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
}
