// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../../data/utils/random';
import {
  amountError,
  balanceFigures,
  BalanceController,
  filterTransactions,
  formatAmountInput,
  INITIAL_BALANCE,
  statusBadge,
  TOP_UP_DONE,
  type TopUpValues,
  type TransactionModel,
} from './balance_controller';

/**
 * 15 June 2025, 10:30 local time; months count from 0. The period and date checks below are worked
 * out from this moment.
 */
const NOW = new Date(2025, 5, 15, 10, 30);

/**
 * Builds a controller with its randomness, clock, waiting and messages injected. The wait records
 * the requested milliseconds and resolves at once, so a load takes no real time and its pauses can
 * still be checked.
 */
function setup(seed = 7) {
  const snackbar = vi.fn();
  const waits: number[] = [];
  const c = new BalanceController({
    random: seededRandom(seed),
    now: () => NOW,
    wait: async (ms) => void waits.push(ms),
    snackbar,
    title: 'Saldo & Transaksi',
  });
  return { c, snackbar, waits };
}

/** The top-up sheet's fields as the sheet registers them, and what the user types into them. */
function topUp(c: BalanceController, typed: Partial<TopUpValues>) {
  const form = c.topUpForm;
  // The order matters to the test: attach the form and register the fields first, then type into
  // them. Fields left out of `typed` stay untouched, which is how a test submits without a payment
  // method.
  form.attach();
  for (const name of ['amount', 'payment_method', 'note'] as const) form.register(name, c.topUpField(name));
  // The amount is grouped first, as the field would hold it: '50000' is stored as '50.000'.
  if (typed.amount !== undefined) form.setValue('amount', formatAmountInput(typed.amount));
  if (typed.payment_method !== undefined) c.choosePaymentMethod(typed.payment_method);
  if (typed.note !== undefined) form.setValue('note', typed.note);
}

/**
 * A successful top-up dated NOW; the given fields are spread last and so replace the defaults.
 */
const tx = (fields: Partial<TransactionModel>): TransactionModel => ({
  id: 'TRX100001',
  title: 'Top Up Saldo',
  description: 'E-Wallet OVO',
  amount: 100_000,
  date: NOW,
  isIncome: true,
  status: 'Berhasil',
  type: 'top_up',
  ...fields,
});

describe('the sample load', () => {
  it('makes 50 transactions of the last 90 days, newest first, and multiplies the balance once', async () => {
    const { c, waits } = setup();
    await c.refreshData();
    const all = c.allTransactions;
    expect(all).toHaveLength(50);
    // One pause of 800 ms and four of 200 ms, 1,600 ms in all, none of them really waited for.
    expect(waits).toEqual([800, 200, 200, 200, 200]);
    // The random factor runs from 0.5 up to but not including 2. Applying it more than once could
    // leave this range.
    expect(c.balance).toBeGreaterThanOrEqual(INITIAL_BALANCE * 0.5);
    expect(c.balance).toBeLessThan(INITIAL_BALANCE * 2);
    for (let i = 1; i < all.length; i++)
      expect(all[i - 1]!.date.getTime()).toBeGreaterThanOrEqual(all[i]!.date.getTime());
    for (const t of all) {
      expect(t.id).toMatch(/^TRX\d{6}$/);
      // An hour of slack is allowed at both ends: a date may lie up to 90 days and one hour back,
      // or up to one hour after NOW.
      expect(NOW.getTime() - t.date.getTime()).toBeLessThanOrEqual(90 * 86_400_000 + 3_600_000);
      expect(t.date.getTime()).toBeLessThanOrEqual(NOW.getTime() + 3_600_000);
      if (t.isIncome) {
        expect(t.type).toBe('top_up');
        expect(t.amount).toBeGreaterThanOrEqual(50_000);
        expect(t.amount).toBeLessThan(10_050_000);
      } else {
        expect(t.type).toBe('purchase');
        expect(t.title).toMatch(/^Pembelian /);
        expect(t.description).toMatch(/^Invoice #INV\d{6}$/);
        expect(t.amount).toBeLessThan(5_010_000);
      }
    }
    expect(c.isLoading).toBe(false);
  });

  it('is the same on the same seed and differs on another', async () => {
    const a = setup(1);
    const b = setup(1);
    const d = setup(2);
    // Each controller owns its generator, so loading the three side by side cannot mix their
    // draws.
    await Promise.all([a.c.refreshData(), b.c.refreshData(), d.c.refreshData()]);
    expect(a.c.allTransactions).toEqual(b.c.allTransactions);
    expect(a.c.allTransactions).not.toEqual(d.c.allTransactions);
  });

  it('a refresh multiplies the balance in effect, top-ups included, and keeps the filters', async () => {
    const { c } = setup();
    await c.refreshData();
    topUp(c, { amount: '50000', payment_method: 'E-Wallet OVO' });
    expect(await c.submitTopUp()).toBe(true);
    c.updateSearchQuery('ovo');
    // Taken after the top-up, so the ratio below shows that the refresh starts from the raised
    // balance, not from the initial one. The list goes back to 50 rows: it is made anew, without
    // the top-up's row.
    const before = c.balance;
    await c.refreshData();
    expect(c.searchQuery).toBe('ovo');
    expect(c.allTransactions).toHaveLength(50);
    expect(c.balance / before).toBeGreaterThanOrEqual(0.5);
    expect(c.balance / before).toBeLessThan(2);
  });

  it('a failing load shows the message and ends the loading', async () => {
    const snackbar = vi.fn();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const c = new BalanceController({
      // The first draw throws, which makes the load fail from inside. refreshData must still
      // resolve, report the error and end the loading.
      random: () => {
        throw new Error('no randomness');
      },
      wait: async () => undefined,
      snackbar,
      title: 'x',
    });
    await c.refreshData();
    expect(snackbar).toHaveBeenCalledWith('Error', 'Gagal memuat data. Silakan coba lagi.', false);
    expect(c.isLoading).toBe(false);
  });
});

describe('filters', () => {
  // The dates sit on the edges of a day: the first and last minute of 10 June and the first of 11
  // June. The double space in 'Deposit  Saldo' is deliberate; the search for two blanks depends on
  // it.
  const list = [
    tx({
      id: 'TRX111111',
      date: new Date(2025, 5, 10, 0, 0),
      title: 'Isi Saldo',
      description: 'Transfer Bank BCA',
    }),
    tx({
      id: 'TRX222222',
      date: new Date(2025, 5, 10, 23, 59),
      title: 'Pembelian CV Daun Emas',
      description: 'Invoice #INV123456',
    }),
    tx({
      id: 'TRX333333',
      date: new Date(2025, 5, 11, 0, 0),
      title: 'Deposit  Saldo',
      description: 'E-Wallet DANA',
    }),
  ];
  // The one-day range starts and ends at 15:00 yet keeps rows from 00:00 and 23:59, so only the
  // calendar day counts. The query is not trimmed: two blanks find only the title with a double
  // space.
  it.each([
    {
      name: 'one day keeps that day at any time',
      range: { start: new Date(2025, 5, 10, 15), end: new Date(2025, 5, 10, 15) },
      query: '',
      ids: ['TRX111111', 'TRX222222'],
    },
    {
      name: 'a search matches title, description and id, any case',
      range: null,
      query: 'inv123',
      ids: ['TRX222222'],
    },
    { name: 'a search by id', range: null, query: 'trx333', ids: ['TRX333333'] },
    { name: 'a search of blanks filters on the blanks', range: null, query: '  ', ids: ['TRX333333'] },
    {
      name: 'both together',
      range: { start: new Date(2025, 5, 10), end: new Date(2025, 5, 11) },
      query: 'saldo',
      ids: ['TRX111111', 'TRX333333'],
    },
  ])('$name', ({ range, query, ids }) => {
    expect(filterTransactions(list, range, query).map((t) => t.id)).toEqual(ids);
  });
});

describe('figures', () => {
  // With no rows the success rate and the average would divide 0 by 0; toEqual tells NaN from 0,
  // so this pins the guard.
  it('with nothing shown everything is 0', () => {
    expect(balanceFigures([], NOW)).toEqual({
      income: 0,
      expense: 0,
      net: 0,
      successRate: 0,
      thisMonth: 0,
      lastSevenDays: 0,
      pending: 0,
      average: 0,
    });
  });

  // Amounts count whatever their status: the expense is 100,000 pending plus 200,000 failed, which
  // cancels the income. The average is 600,000 / 3 = 200,000. 1 June falls in this month but 14
  // days back, so two rows count for the month and one for the last seven days.
  it('counts income, expense, statuses, this month and the last seven days', () => {
    const f = balanceFigures(
      [
        tx({ amount: 300_000 }),
        tx({
          amount: 100_000,
          isIncome: false,
          type: 'purchase',
          status: 'Pending',
          date: new Date(2025, 5, 1),
        }),
        tx({
          amount: 200_000,
          isIncome: false,
          type: 'purchase',
          status: 'Gagal',
          date: new Date(2025, 4, 30),
        }),
      ],
      NOW,
    );
    // One success in three is 33.33… percent, so the rate is compared with a tolerance and then
    // set to 0 to let the other figures be compared exactly.
    expect(f.successRate).toBeCloseTo(100 / 3, 10);
    expect({ ...f, successRate: 0 }).toEqual({
      income: 300_000,
      expense: 300_000,
      net: 0,
      successRate: 0,
      thisMonth: 2,
      lastSevenDays: 1,
      pending: 1,
      average: 200_000,
    });
  });

  // Only the successful status gets a different word on its badge; the other two show their own
  // name.
  it.each([
    ['Berhasil', 'Selesai', 'green'],
    ['Pending', 'Pending', 'orange'],
    ['Gagal', 'Gagal', 'red'],
  ] as const)('status %s shows %s in %s', (status, text, color) => {
    expect(statusBadge(status)).toEqual({ text, color });
  });
});

describe('top-up', () => {
  // Non-digits are dropped, so '1a2b3c4' becomes 1234 and then '1.234', and text that is already
  // grouped comes out the same. Leading zeros go, and of 19 digits only the first 15 are kept.
  it.each([
    ['1', '1'],
    ['15000', '15.000'],
    ['1a2b3c4', '1.234'],
    ['Rp 1.000.000', '1.000.000'],
    ['', ''],
    ['abc', ''],
    ['007', '7'],
    ['1234567890123456789', '123.456.789.012.345'],
  ])('the amount field turns %j into %j', (typed, shown) => {
    expect(formatAmountInput(typed)).toBe(shown);
  });

  // The text is the grouped form, where the dot separates thousands: '9.999' is one rupiah below
  // the minimum of 10,000. Zero gets its own message rather than the minimum's, and null means no
  // error.
  it.each([
    ['', 'Jumlah harus diisi'],
    ['0', 'Jumlah tidak valid'],
    ['9.999', 'Minimal top up Rp 10.000'],
    ['10.000', null],
  ])('the amount %j gives %j', (text, message) => {
    expect(amountError(text)).toBe(message);
  });

  it('refuses without a payment method and changes nothing', async () => {
    const { c, snackbar } = setup();
    await c.refreshData();
    const balance = c.balance;
    topUp(c, { amount: '20000' });
    const close = vi.fn();
    expect(await c.submitTopUp(close)).toBe(false);
    const form = c.topUpForm;
    expect([form.errorOf('amount'), form.errorOf('payment_method')]).toEqual([
      null,
      'Metode pembayaran harus dipilih',
    ]);
    // Choosing a method clears its error at once, without another submit.
    c.choosePaymentMethod('E-Wallet DANA');
    expect([form.errorOf('payment_method'), c.paymentMethod]).toEqual([null, 'E-Wallet DANA']);
    // A refused top-up leaves the balance and the 50 rows alone, keeps the sheet open and shows no
    // message.
    expect([
      c.balance,
      c.allTransactions.length,
      close.mock.calls.length,
      snackbar.mock.calls.length,
    ]).toEqual([balance, 50, 0, 0]);
  });

  it('adds a successful top-up at the head, raises the balance, empties the form and closes the sheet', async () => {
    const { c, snackbar } = setup();
    await c.refreshData();
    const balance = c.balance;
    topUp(c, { amount: '25000', payment_method: 'Kartu Kredit/Debit', note: 'untuk uji' });
    expect(c.amountText).toBe('25.000');
    const close = vi.fn();
    expect(await c.submitTopUp(close)).toBe(true);
    // toMatchObject leaves the id out of the comparison, as the test does not fix its value.
    expect(c.allTransactions[0]).toMatchObject({
      title: 'Top Up Saldo',
      description: 'Kartu Kredit/Debit',
      amount: 25_000,
      date: NOW,
      isIncome: true,
      status: 'Berhasil',
      type: 'top_up',
    });
    expect(c.balance).toBe(balance + 25_000);
    // The form is emptied after a success, so the next top-up starts blank.
    expect([c.amountText, c.paymentMethod, c.note]).toEqual(['', '', '']);
    expect(close).toHaveBeenCalledTimes(1);
    expect(snackbar).toHaveBeenCalledWith('Berhasil', TOP_UP_DONE, true);
  });

  // NOW lies in June and the chosen period is April. The new row joins the full list, 50 + 1 = 51,
  // while the shown list keeps its length until the filters are cleared.
  it('a top-up outside the chosen period raises the balance but is not shown', async () => {
    const { c } = setup();
    await c.refreshData();
    c.updateDateRange({ start: new Date(2025, 3, 1), end: new Date(2025, 3, 30) });
    const shown = c.shownTransactions.length;
    topUp(c, { amount: '10000', payment_method: 'E-Wallet OVO' });
    expect(await c.submitTopUp()).toBe(true);
    expect(c.allTransactions).toHaveLength(51);
    expect(c.shownTransactions).toHaveLength(shown);
    c.clearFilters();
    expect([c.dateRange, c.searchQuery, c.shownTransactions.length]).toEqual([null, '', 51]);
  });
});
