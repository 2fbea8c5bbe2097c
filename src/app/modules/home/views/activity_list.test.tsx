// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActivityLog, UserAlt } from '../../../data/models/activity_log';
import { ActivityService } from '../../../services/activity_service';
import { AuthService } from '../../../services/auth_service';
import { Get } from '../../../services/registry';
import { renderControl } from '../../../widgets/test_kit';
import { ActivityCard, ActivityList } from './activity_list';

afterEach(() => {
  Get.delete(ActivityService);
});

describe('ActivityCard', () => {
  it('an entry without user, action and text shows "Name", "Action" and "="', () => {
    renderControl(<ActivityCard index={0} log={new ActivityLog({})} />);
    const card = screen.getByTestId('activity-card');
    for (const text of ['Name', 'Action', '=']) expect(within(card).getByText(text)).toBeTruthy();
  });

  it('shows the time in long form, the short user name, the action and the text', () => {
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
    const logs = [1, 2, 3].map((id) => new ActivityLog({ id, action: `aksi ${id}` }));
    Get.put(
      ActivityService,
      new ActivityService({ source: () => ({ fetch: () => Promise.reject(new Error('unused')) }) }),
    );
    const service = ActivityService.to();
    service.fetchActivity = () => Promise.resolve(logs);
    renderControl(<ActivityList />);
    expect(screen.getByText('Aktivitas Hari Ini')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('activity-card')).toHaveLength(3));
    const cards = screen.getAllByTestId('activity-card');
    expect(cards.map((c) => c.querySelector('[data-testid="timeline-above"]') !== null)).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('another warehouse chosen loads the log again from its first page', async () => {
    const session = observable({ warehouseID: 1 as number | null });
    Get.put(AuthService, session as unknown as AuthService);
    Get.put(
      ActivityService,
      new ActivityService({ source: () => ({ fetch: () => Promise.reject(new Error('unused')) }) }),
    );
    const fetchActivity = vi.fn((page: number) =>
      Promise.resolve([new ActivityLog({ id: page, action: `gudang ${session.warehouseID}` })]),
    );
    ActivityService.to().fetchActivity = fetchActivity;
    try {
      const { unmount } = renderControl(<ActivityList />);
      await screen.findByText('gudang 1');
      unmount();
      // Shown again (home after the role choice) for the same warehouse: the loaded pages stay.
      renderControl(<ActivityList />);
      await screen.findByText('gudang 1');
      expect(fetchActivity).toHaveBeenCalledTimes(1);
      act(() => runInAction(() => (session.warehouseID = 2)));
      await screen.findByText('gudang 2');
      expect(fetchActivity).toHaveBeenCalledTimes(2);
    } finally {
      Get.delete(AuthService);
    }
  });

  it('a failed page shows the server’s text', async () => {
    Get.put(
      ActivityService,
      new ActivityService({
        source: () => ({ fetch: () => Promise.reject(new Error('Token tidak berlaku.')) }),
      }),
    );
    renderControl(<ActivityList />);
    await screen.findByText('Token tidak berlaku.');
  });
});
