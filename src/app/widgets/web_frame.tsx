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

/**
 * While a toast shows, lifts the toasts' column above the buttons, fields and whole-read texts it would
 * cover (see toast_place.ts), following the screen as it changes under it: the place is worked out again
 * in the frame after a change of the page (a sheet opening, a toast added), a scroll, the end of a
 * transition or a change of the window's size, at most once a frame.
 */
function ToastPlacer(): null {
  const shown = useNotifications().notifications.length > 0;
  useEffect(() => {
    if (!shown) return;
    const column = () =>
      document.querySelector<HTMLElement>(`.app-toasts[data-position="${TOAST_POSITION}"]`);
    let frame = 0;
    const place = () => {
      frame = 0;
      const el = column();
      if (!el) return;
      const next = `${toastLift(measureToastRoom(el))}px`;
      if (el.style.getPropertyValue('--toast-lift') !== next) el.style.setProperty('--toast-lift', next);
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(place);
    };
    // The column's own lift is a change of its style: it does not call for another place.
    const changes = new MutationObserver((records) => {
      const el = column();
      if (records.some((r) => !(r.type === 'attributes' && r.target === el))) later();
    });
    changes.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    const events = ['scroll', 'transitionend', 'animationend'] as const;
    for (const name of events) document.addEventListener(name, later, { capture: true, passive: true });
    window.addEventListener('resize', later);
    window.visualViewport?.addEventListener('resize', later);
    window.visualViewport?.addEventListener('scroll', later);
    place();
    return () => {
      cancelAnimationFrame(frame);
      changes.disconnect();
      for (const name of events) document.removeEventListener(name, later, { capture: true });
      window.removeEventListener('resize', later);
      window.visualViewport?.removeEventListener('resize', later);
      window.visualViewport?.removeEventListener('scroll', later);
    };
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
