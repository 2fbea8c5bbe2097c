import { MantineProvider } from '@mantine/core';
import { Notifications } from '@mantine/notifications';
import type { ReactNode } from 'react';
import { Env } from '../env/env';

/** The root element of the whole interface: exactly what `builder` returns. */
export function WebFrame({ builder }: { builder: () => ReactNode }): ReactNode {
  return builder();
}

/**
 * The toast layer: the notification and progress toasts of `Common` and `Loading` appear above every
 * screen of the application it wraps.
 */
export function ToastLayer({ children }: { children: ReactNode }): ReactNode {
  return (
    <>
      {children}
      {/* Its own provider, so the toasts stand outside the application tree; the app's provider emits the
          theme's CSS variables. */}
      <MantineProvider
        theme={Env.theme}
        forceColorScheme="light"
        withCssVariables={false}
        withGlobalClasses={false}
      >
        <Notifications position="top-center" limit={5} zIndex={1000} />
      </MantineProvider>
    </>
  );
}
