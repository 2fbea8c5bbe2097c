// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PaginateData } from '../data/models/paginate_data';
import { PagedListView, PagingController, type PageFetcher } from './paged_list';

/**
 * Checks the paging state machine alone first, then the list drawn over it. A fake fetcher serves
 * consecutive numbers as rows and records the page keys asked for, so a test can compare the
 * requests made, the rows held and the final status. The controller tests drive loading by hand
 * through `loadAll`. The list tests only render and wait, since the view asks for its pages
 * itself.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** Pages of the given sizes (read at each request); a size of -1 is a page that fails. */
function pages(sizes: number[]): PageFetcher<number> & { keys: number[] } {
  const keys: number[] = [];
  const fetch = async (key: number) => {
    keys.push(key);
    // Page keys count from 1, so key 1 reads `sizes[0]`; a page past the end of the array is
    // empty.
    const size = sizes[key - 1] ?? 0;
    // A bare string is thrown, not an `Error`; the tests expect this same text in `errorText` and
    // on screen.
    if (size < 0) throw 'Gagal mengambil halaman.';
    return new PaginateData(rows((key - 1) * 50, size));
  };
  // The function carries the same array it pushes to, so `fetch.keys` also shows requests made
  // later.
  return Object.assign(fetch, { keys });
}

/**
 * Stops on either error status as well as at the end; looping on an error would never finish while
 * the page keeps failing.
 */
async function loadAll(controller: PagingController<number>) {
  while (controller.status === 'ongoing' || controller.status === 'loadingFirstPage')
    await controller.loadNextPage();
}

describe('PagingController', () => {
  // A full page of 50 leaves the end unknown, so another is asked for: 50, 50, 7 takes three
  // requests, while 49 ends after one. An empty page means `noItemsFound` only when no rows are
  // held.
  it.each([
    { sizes: [50, 50, 7], keys: [1, 2, 3], count: 107, status: 'completed' },
    { sizes: [49], keys: [1], count: 49, status: 'completed' },
    { sizes: [50, 0], keys: [1, 2], count: 50, status: 'completed' },
    { sizes: [0], keys: [1], count: 0, status: 'noItemsFound' },
    { sizes: [-1], keys: [1], count: 0, status: 'firstPageError' },
    { sizes: [50, -1], keys: [1, 2], count: 50, status: 'subsequentPageError' },
  ])(
    'pages of $sizes: asks $keys, holds $count rows, ends $status',
    async ({ sizes, keys, count, status }) => {
      const fetch = pages(sizes);
      const controller = new PagingController(fetch);
      await loadAll(controller);
      expect(fetch.keys).toEqual(keys);
      expect(controller.items).toHaveLength(count);
      expect(controller.status).toBe(status);
    },
  );

  it('a failed page keeps its text and is asked again on retry', async () => {
    const sizes = [50, -1];
    const controller = new PagingController(pages(sizes));
    await loadAll(controller);
    expect(controller.errorText).toBe('Gagal mengambil halaman.');
    await controller.loadNextPage();
    expect(controller.status).toBe('subsequentPageError');
    // The fetcher reads `sizes` at each request, so the retry of page 2 now gets 3 rows: 50 + 3 =
    // 53, and the short page completes the list.
    sizes[1] = 3;
    await controller.retry();
    expect([controller.status, controller.items.length]).toEqual(['completed', 53]);
  });

  it('a refresh starts again at page 1 and ignores a reply it overtook', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const keys: number[] = [];
    const controller = new PagingController<number>(async (key) => {
      keys.push(key);
      // Only the second request waits; the refresh makes the third, which answers at once.
      if (keys.length === 2) await held;
      return rows((key - 1) * 50, key === 1 ? 50 : 5);
    });
    await controller.loadNextPage();
    // Not awaited, so page 2 is still pending when the refresh starts.
    const stale = controller.loadNextPage();
    const fresh = controller.refresh();
    await fresh;
    // Released only after the refresh has finished, so the old reply comes last. Had it been
    // accepted, rows 50 to 54 would follow the fresh 50.
    release();
    await stale;
    expect(keys).toEqual([1, 2, 1]);
    expect(controller.items).toEqual(rows(0, 50));
    expect(controller.nextPageKey).toBe(2);
  });

  it('takes plain lists and a page size of its own', async () => {
    // With a page size of 50, the first 20 rows would already count as a short last page and
    // loading would stop there; with 20, page 2 adds 4.
    const controller = new PagingController<number>(async (key) => rows(key * 20, key === 1 ? 20 : 4), {
      pageSize: 20,
    });
    await loadAll(controller);
    expect(controller.items).toHaveLength(24);
  });
});

function showList(controller: PagingController<number>, onRefresh?: () => unknown) {
  return render(
    <MantineProvider env="test">
      <PagedListView
        controller={controller}
        itemBuilder={(n) => <span>baris {n}</span>}
        onRefresh={onRefresh}
      />
    </MantineProvider>,
  );
}

describe('PagedListView', () => {
  // An empty async `act` lets pending promises and the renders they cause finish.
  const settle = () => act(async () => {});

  it('loads its pages and shows every row', async () => {
    const fetch = pages([50, 3]);
    showList(new PagingController(fetch));
    await settle();
    // Page 2 is requested by an effect that runs once page 1 is shown, hence a second wait.
    await settle();
    expect(fetch.keys).toEqual([1, 2]);
    expect(screen.getAllByText(/^baris /)).toHaveLength(53);
    expect(screen.getByTestId('paged-list').dataset.status).toBe('completed');
  });

  it('an empty list shows the empty state, whose "Refresh" loads again', async () => {
    const fetch = pages([0]);
    showList(new PagingController(fetch));
    await settle();
    expect(screen.getByText('Belum ada data')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Refresh' })));
    expect(fetch.keys).toEqual([1, 1]);
  });

  it('a failing first page shows its message with "Refresh", which retries it', async () => {
    const sizes = [-1];
    showList(new PagingController(pages(sizes)));
    await settle();
    expect(screen.getByText('Gagal mengambil halaman.')).toBeTruthy();
    // Changed before the click, so the retried request succeeds with two rows.
    sizes[0] = 2;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Refresh' })));
    expect(screen.getAllByText(/^baris /)).toHaveLength(2);
  });

  it('a failing later page keeps the rows and shows a red notice with a retry button', async () => {
    showList(new PagingController(pages([50, -1])));
    await settle();
    await settle();
    expect(screen.getAllByText(/^baris /)).toHaveLength(50);
    expect(screen.getByRole('alert').textContent).toContain('Gagal mengambil halaman.');
  });

  it.each([
    { pull: 200, refreshes: 1 },
    { pull: 60, refreshes: 0 },
  ])('pulling down $pull px at the top refreshes $refreshes time(s)', async ({ pull, refreshes }) => {
    const onRefresh = vi.fn(async () => {});
    showList(new PagingController(pages([3])), onRefresh);
    await settle();
    const list = screen.getByTestId('paged-list');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // The finger goes from 100 to 300 in the first case and to 160 in the second, which is too
    // short to refresh.
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + pull }] });
    await act(async () => fireEvent.touchEnd(list));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });
});
