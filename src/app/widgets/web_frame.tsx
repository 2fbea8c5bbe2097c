import { MantineProvider } from '@mantine/core';
import { Notifications, useNotifications } from '@mantine/notifications';
import { useEffect, type ReactNode } from 'react';
import { Env } from '../env/env';
import { measureToastRoom, toastLift } from './toast_place';
import './toast_layer.css';

/** The root element of the whole interface: exactly what `builder` returns. */
export function WebFrame({ builder }: { builder: () => ReactNode }): ReactNode {
  return builder();
}

/** Where the toasts stand: at the bottom, clear of the app bar's back button and the headers under it. */
export const TOAST_POSITION = 'bottom-center';

/** How often the toasts' place is worked out again while one shows (a sheet may open under it). */
const PLACE_EVERY_MS = 120;

/**
 * While a toast shows, lifts the toasts' column above the buttons, fields and whole-read texts it would
 * cover (see toast_place.ts), following the screen as it changes under it.
 */
function ToastPlacer(): null {
  const shown = useNotifications().notifications.length > 0;
  useEffect(() => {
    if (!shown) return;
    let timer = 0;
    const place = () => {
      const column = document.querySelector<HTMLElement>(`.app-toasts[data-position="${TOAST_POSITION}"]`);
      if (column) column.style.setProperty('--toast-lift', `${toastLift(measureToastRoom(column))}px`);
      timer = window.setTimeout(place, PLACE_EVERY_MS);
    };
    place();
    return () => window.clearTimeout(timer);
  }, [shown]);
  return null;
}

/**
 * The toast layer: the notification and progress toasts of `Common` and `Loading` appear above every
 * screen of the application it wraps, at the bottom (the top holds the back button and the values a
 * screen's header shows), lifted above the buttons they would cover; a tap on a toast goes through to the
 * screen, but on its close button.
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
        <ToastPlacer />
      </MantineProvider>
    </>
  );
}
