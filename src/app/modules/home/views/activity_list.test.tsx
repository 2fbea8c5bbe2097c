// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { ActivityLog, UserAlt } from '../../../data/models/activity_log';
import { ActivityService } from '../../../services/activity_service';
import { renderControl } from '../../../widgets/test_kit';
import { HomeController } from '../controllers/home_controller';
import { ActivityCard, ActivityList } from './activity_list';

/** Home's controller over this log service, signed in to the warehouse `warehouseId` reads. */
function homeOf(service: ActivityService, warehouseId: () => number | null = () => 1): HomeController {
  // Permissions and today's watch are stubbed empty because the list uses neither. `activity`
  // hands out the service's own paging controller, so pages loaded through one home controller are
  // still there for the next one built over the same service.
  return new HomeController({
    permissions: () => [],
    watchToday: () => null,
    warehouseId,
    activity: () => service.pagingController,
  });
}

describe('ActivityCard', () => {
  it('an entry without user, action and text shows "Name", "Action" and "="', () => {
    renderControl(<ActivityCard index={0} log={new ActivityLog({})} />);
    const card = screen.getByTestId('activity-card');
    // `getByText` matches an element's whole text and throws when it finds none or several, so "="
    // has to stand alone in its element.
    for (const text of ['Name', 'Action', '=']) expect(within(card).getByText(text)).toBeTruthy();
  });

  it('shows the time in long form, the short user name, the action and the text', () => {
    // Months count from 0 in the `Date` constructor, so the 2 below is March, and the parts are
    // read as local time.
    const log = new ActivityLog({
      datetime: new Date(2024, 2, 5, 14, 30),
      user: new UserAlt({ name: 'Muhammad Rizki Pratama' }),
      action: 'create',
      text: 'Membuat invoice INV-1',
    });
    renderControl(<ActivityCard index={1} log={log} />);
    const card = screen.getByTestId('activity-card');
    expect(card.textContent).toContain('Selasa, 5 Maret 2024');
    expect(card.textContent).toContain('14.30');
    for (const text of ['M. Rizki P.', 'create', 'Membuat invoice INV-1'])
      expect(within(card).getByText(text)).toBeTruthy();
  });
});

describe('ActivityList', () => {
  it('lists the loader’s pages; only the first card has no line above its dot', async () => {
    // Gives three entries with ids 1 to 3 and distinct action texts, enough to tell the first card
    // from its followers.
    const logs = [1, 2, 3].map((id) => new ActivityLog({ id, action: `aksi ${id}` }));
    const service = new ActivityService({
      source: () => ({ fetch: () => Promise.reject(new Error('unused')) }),
    });
    // Replaces the page load on this instance before the list mounts, so the rejecting source
    // above is not reached.
    service.fetchActivity = () => Promise.resolve(logs);
    renderControl(<ActivityList home={homeOf(service)} />);
    expect(screen.getByText('Aktivitas Hari Ini')).toBeTruthy();
    // The page arrives through a promise, after the first render, so the cards have to be waited
    // for.
    await waitFor(() => expect(screen.getAllByTestId('activity-card')).toHaveLength(3));
    const cards = screen.getAllByTestId('activity-card');
    // A card sets this test id when its index is above 0; the first has a transparent spacer
    // without the id.
    expect(cards.map((c) => c.querySelector('[data-testid="timeline-above"]') !== null)).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('another warehouse chosen loads the log again from its first page', async () => {
    // Observable, so that the list, an observer, redraws when the warehouse changes.
    const session = observable({ warehouseID: 1 as number | null });
    const service = new ActivityService({
      source: () => ({ fetch: () => Promise.reject(new Error('unused')) }),
    });
    // The text is built from the warehouse at the time of the call, so each entry shows which
    // warehouse its page was fetched for.
    const fetchActivity = vi.fn((page: number) =>
      Promise.resolve([new ActivityLog({ id: page, action: `gudang ${session.warehouseID}` })]),
    );
    service.fetchActivity = fetchActivity;
    const { unmount } = renderControl(<ActivityList home={homeOf(service, () => session.warehouseID)} />);
    await screen.findByText('gudang 1');
    unmount();
    // Shown again (home after the role choice, by a new controller) for the same warehouse: the pages stay.
    renderControl(<ActivityList home={homeOf(service, () => session.warehouseID)} />);
    await screen.findByText('gudang 1');
    // Still one call after the second mount: the text found above came from the pages the service
    // had kept.
    expect(fetchActivity).toHaveBeenCalledTimes(1);
    // The new id is a dependency of the list's effect, which runs again and reports to home; `act`
    // flushes that render and effect.
    act(() => runInAction(() => (session.warehouseID = 2)));
    await screen.findByText('gudang 2');
    expect(fetchActivity).toHaveBeenCalledTimes(2);
  });

  it('a failed page shows the server’s text', async () => {
    // `fetchActivity` stays as it is here, so the source's rejection travels through the service's
    // own load path to the list.
    const service = new ActivityService({
      source: () => ({ fetch: () => Promise.reject(new Error('Token tidak berlaku.')) }),
    });
    renderControl(<ActivityList home={homeOf(service)} />);
    await screen.findByText('Token tidak berlaku.');
  });
});
