// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Alert, ALERT_DEFAULT_TITLE } from './alert';
import { EmptyStateExtension, EmptyWidget } from './empty_state';

function show(node: ReactNode) {
  return render(<MantineProvider env="test">{node}</MantineProvider>);
}

describe('Alert', () => {
  // The text is compared with the alert's whole `textContent`, so the retry button and the spinner
  // must add no text of their own. The warning icon and the spinner exclude each other, which is
  // why one flag settles both checks.
  it.each([
    {
      name: 'danger without a callback',
      node: () => Alert.danger(),
      text: ALERT_DEFAULT_TITLE,
      button: false,
      spinner: false,
    },
    {
      name: 'danger with a callback',
      node: () => Alert.danger({ onPressed: () => {}, title: 'Gagal.' }),
      text: 'Gagal.',
      button: true,
      spinner: false,
    },
    {
      name: 'loading',
      node: () => Alert.loading({ title: 'Mengambil data terbaru item dari server...' }),
      text: 'Mengambil data terbaru item dari server...',
      button: false,
      spinner: true,
    },
    {
      name: 'loading without a title',
      node: () => Alert.loading(),
      text: ALERT_DEFAULT_TITLE,
      button: false,
      spinner: true,
    },
  ])('$name', ({ node, text, button, spinner }) => {
    show(node());
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.queryByRole('button') !== null).toBe(button);
    expect(document.querySelector('.mantine-Loader-root') !== null).toBe(spinner);
    expect(document.querySelector('[data-icon="alert"]') !== null).toBe(!spinner);
  });

  it('the retry button of danger is a small circle that calls back', () => {
    const onPressed = vi.fn();
    show(Alert.danger({ onPressed }));
    const button = screen.getByRole('button');
    expect(button.dataset.shape).toBe('circle');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('empty states', () => {
  // Each `node` builds its element from the callback made inside the test, so every row counts its
  // calls from zero. Rows with `button: null` ignore the callback, and the component then leaves
  // the button out.
  it.each([
    {
      name: 'data without onRefresh',
      node: () => EmptyStateExtension.data(),
      texts: ['Belum ada data', 'Data akan muncul setelah ada aktivitas'],
      button: null,
    },
    {
      name: 'data with onRefresh',
      node: (cb: () => void) => EmptyStateExtension.data({ onRefresh: cb }),
      texts: ['Belum ada data'],
      button: 'Refresh',
    },
    {
      name: 'search',
      // `search` takes its callback as a required argument, so unlike `data` it has no row without
      // a button.
      node: (cb: () => void) => EmptyStateExtension.search(cb),
      texts: ['Menu tidak ditemukan', 'Coba gunakan kata kunci lain'],
      button: 'Reset Pencarian',
    },
    {
      name: 'EmptyWidget without onRetry',
      node: () => <EmptyWidget />,
      texts: ['Tidak ada data ditemukan'],
      button: null,
    },
    {
      name: 'EmptyWidget with onRetry and its own label',
      node: (cb: () => void) => <EmptyWidget onRetry={cb} retryText="Refresh Data" />,
      texts: ['Tidak ada data ditemukan'],
      button: 'Refresh Data',
    },
    {
      name: 'EmptyWidget with onRetry',
      // Overrides the text but leaves `retryText` alone, so the button falls back to "Coba lagi";
      // the row before does the reverse.
      node: (cb: () => void) => <EmptyWidget onRetry={cb} text="Kosong" />,
      texts: ['Kosong'],
      button: 'Coba lagi',
    },
  ])('$name', ({ node, texts, button }) => {
    const cb = vi.fn();
    show(node(cb));
    // `EmptyStateWidget` starts its texts and button at opacity 0 and shows them some frames
    // later. These queries and the role query below ignore opacity, so no waiting is needed.
    // Hiding the pieces with `visibility` or `display` instead would make the button unfindable by
    // role.
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    if (button === null) {
      expect(screen.queryByRole('button')).toBeNull();
      // Ends here because there is no label to look up and nothing to click.
      return;
    }
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
