// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ActivityLog, UserAlt } from '../../../data/models/activity_log';
import { ActivityService } from '../../../services/activity_service';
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
