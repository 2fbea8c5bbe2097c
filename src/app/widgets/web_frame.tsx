import { MantineProvider } from '@mantine/core';
import { Notifications } from '@mantine/notifications';
import type { ReactNode } from 'react';
import { Env } from '../env/env';
import './toast_layer.css';

/** The root element of the whole interface: exactly what `builder` returns. */
export function WebFrame({ builder }: { builder: () => ReactNode }): ReactNode {
  return builder();
}

/** Where the toasts stand: at the bottom, clear of the app bar's back button and the headers under it. */
export const TOAST_POSITION = 'bottom-center';

/**
 * The toast layer: the notification and progress toasts of `Common` and `Loading` appear above every
 * screen of the application it wraps, at the bottom (the top holds the back button and the values a
 * screen's header shows); a tap on a toast goes through to the screen, but on its close button.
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
        <Notifications className="app-toasts" position={TOAST_POSITION} limit={5} zIndex={1000} />
      </MantineProvider>
    </>
  );
}
