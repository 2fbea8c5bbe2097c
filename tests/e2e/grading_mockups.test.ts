import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './app_harness';
import { openRoute } from './purchase_steps';
import { chooseRole, freshPage, signIn, VIEWPORTS } from './sign_in_steps';

let app: AppUnderTest;
let context: BrowserContext | null = null;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  const fresh = await freshPage(app.browser, VIEWPORTS.phone);
  context = fresh.context;
  page = fresh.page;
  await signIn(page, app.origin, 'admin');
  await chooseRole(page, 'Kepala Gudang');
});
afterEach(() => undefined);
afterAll(async () => {
  await context?.close();
  await app?.close();
});

const route = (name: string) => page.locator(`[data-route="${name}"]`);

describe('the mock-up routes open by name', () => {
  it.each(['GradeFormView', 'GradingMultiFormView'])('%s: its placeholder', async (name) => {
    const path = name === 'GradeFormView' ? '/grade-form' : '/grading-multi-form';
    await openRoute(page, path);
    await route(path).getByText(`${name} is working`).waitFor();
    expect(await route(path).getByRole('banner').textContent()).toContain(name);
  });

  it('"/grading-print": "Cetak Label" with the fixed count, its buttons doing nothing and "Cetak" disabled', async () => {
    await openRoute(page, '/grading-print');
    const screen = route('/grading-print');
    await screen.getByText('Terakhir Print 100').waitFor();
    await screen.getByRole('button', { name: 'Tambah' }).click();
    await screen.getByRole('button', { name: 'Kurangi' }).click();
    expect(await screen.getByTestId('label-count').textContent()).toBe('10');
    expect(await screen.getByRole('button', { name: /Cetak/ }).isDisabled()).toBe(true);
  });

  it('"/invoice-active": the sample invoice with its two tabs', async () => {
    await openRoute(page, '/invoice-active');
    const screen = route('/invoice-active');
    await screen.getByText('INV-121212121').waitFor();
    expect(await screen.getByText('Nama Supplier').count()).toBe(2);
    expect(await screen.getByTestId('sample-item').count()).toBe(10);
    await screen.getByRole('tab', { name: 'Re-Class Items' }).click();
    expect(await screen.locator('[data-testid="sample-item"]:visible').count()).toBe(0);
  });
});
