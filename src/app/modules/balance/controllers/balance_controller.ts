import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Common } from '../../../widgets/common';
import type { DateTimeRange } from '../../../data/utils/date_time_range_utils';
import { randomInt, randomOf, type RandomSource } from '../../../data/utils/random';
import { Nav } from '../../../routes/navigator';
import {
  FORM_INVALID_MESSAGE,
  FormKey,
  FormValidators,
  MyForm,
  type FieldOptions,
  type FieldValidator,
} from '../../../widgets/my_form';
import { clockNow } from '../../../data/utils/app_clock';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { firmFields, firmTime } from '../../../data/utils/firm_time';

export type TransactionStatus = 'Berhasil' | 'Pending' | 'Gagal';

export interface TransactionModel {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly amount: number;
  readonly date: Date;
  readonly isIncome: boolean;
  readonly status: TransactionStatus;
  readonly type: 'top_up' | 'purchase';
}

export const TOP_UP_TITLES = ['Top Up Saldo', 'Isi Saldo', 'Transfer Masuk', 'Deposit Saldo'] as const;
export const TOP_UP_DESCRIPTIONS = [
  'Transfer Bank BCA',
  'Transfer Bank Mandiri',
  'Transfer Bank BRI',
  'Transfer Bank BNI',
  'E-Wallet OVO',
  'E-Wallet GoPay',
  'E-Wallet DANA',
  'Virtual Account',
] as const;
export const PAYMENT_METHODS = [
  'Transfer Bank BCA',
  'Transfer Bank Mandiri',
  'Transfer Bank BRI',
  'Transfer Bank BNI',
  'E-Wallet OVO',
  'E-Wallet GoPay',
  'E-Wallet DANA',
  'Kartu Kredit/Debit',
] as const;
/** The sample suppliers of the purchases (invented names). */
export const SAMPLE_SUPPLIERS = [
  'CV Daun Emas',
  'UD Tani Makmur',
  'PT Sumber Tembakau',
  'CV Lestari Jaya',
  'UD Mekar Sari',
  'PT Agro Nusantara',
  'CV Berkah Tani',
  'UD Harapan Baru',
] as const;

export const INITIAL_BALANCE = 1_000_000_000;
export const SAMPLE_COUNT = 50;
export const LOAD_FAILED = 'Gagal memuat data. Silakan coba lagi.';
export const TOP_UP_DONE = 'Top up saldo berhasil dilakukan';
export const MAX_AMOUNT_DIGITS = 15;

/** The amount field's rule on every edit: digits only (at most 15), grouped by "." in threes. */
export function formatAmountInput(text: string): string {
  const digits = text
    .replace(/[^0-9]/g, '')
    .replace(/^0+(?=\d)/, '')
    .slice(0, MAX_AMOUNT_DIGITS);
  if (digits === '') return '';
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** The amount a field text reads as: its grouping stops removed; NaN when it reads as no number. */
export function readAmount(text: string): number {
  const plain = text.replaceAll('.', '').trim();
  return plain === '' || !/^\d+$/.test(plain) ? Number.NaN : Number(plain);
}

/** The check of the amount: the message, or null when it may be topped up. */
export function amountError(text: string): string | null {
  if (text.trim() === '') return 'Jumlah harus diisi';
  const amount = readAmount(text);
  if (!Number.isFinite(amount) || amount <= 0) return 'Jumlah tidak valid';
  if (amount < 10_000) return 'Minimal top up Rp 10.000';
  return null;
}

/** The top-up form: the amount as typed (grouped), the chosen payment method and the note. */
export interface TopUpValues {
  amount: string;
  payment_method: string;
  /** Absent when left empty. */
  note?: string;
}

/** The checks of the amount field. */
export const AMOUNT_CHECKS: readonly FieldValidator[] = [
  (value) => amountError(typeof value === 'string' ? value : ''),
];
/** The check of the payment method field. */
export const METHOD_CHECKS: readonly FieldValidator[] = [
  FormValidators.required('Metode pembayaran harus dipilih'),
];

/** The calendar day of a date, as a number that orders days. */
const dayKey = (d: Date) => {
  const { year, monthIndex, day } = firmFields(d);
  return year * 10_000 + (monthIndex + 1) * 100 + day;
};

/** The transactions kept by the period (calendar days, both ends in) and the search (not trimmed). */
export function filterTransactions(
  all: readonly TransactionModel[],
  range: DateTimeRange | null,
  query: string,
): TransactionModel[] {
  let out = [...all];
  if (range) {
    const from = dayKey(range.start);
    const to = dayKey(range.end);
    out = out.filter((t) => dayKey(t.date) >= from && dayKey(t.date) <= to);
  }
  if (query !== '') {
    const q = query.toLowerCase();
    out = out.filter(
      (t) =>
        t.title.toLowerCase().includes(q) ||
        t.description.toLowerCase().includes(q) ||
        t.id.toLowerCase().includes(q),
    );
  }
  return out;
}

export interface BalanceFigures {
  income: number;
  expense: number;
  net: number;
  /** Percent of the shown transactions with status "Berhasil"; 0 when none is shown. */
  successRate: number;
  thisMonth: number;
  lastSevenDays: number;
  pending: number;
  average: number;
}

export function balanceFigures(shown: readonly TransactionModel[], now: Date): BalanceFigures {
  let income = 0;
  let expense = 0;
  let total = 0;
  let success = 0;
  let thisMonth = 0;
  let lastSevenDays = 0;
  let pending = 0;
  const weekAgo = now.getTime() - 7 * 86_400_000;
  for (const t of shown) {
    if (t.isIncome) income += t.amount;
    else expense += t.amount;
    total += t.amount;
    if (t.status === 'Berhasil') success++;
    if (t.status === 'Pending') pending++;
    if (DateTimeUtils.formatCodeYearMonth(t.date) === DateTimeUtils.formatCodeYearMonth(now)) thisMonth++;
    if (t.date.getTime() > weekAgo) lastSevenDays++;
  }
  const n = shown.length;
  return {
    income,
    expense,
    net: income - expense,
    successRate: n === 0 ? 0 : (success / n) * 100,
    thisMonth,
    lastSevenDays,
    pending,
    average: n === 0 ? 0 : total / n,
  };
}

/** The badge of a status: "Selesai" green for a success, "Pending" orange, "Gagal" red. */
export function statusBadge(status: TransactionStatus): { text: string; color: string } {
  if (status === 'Berhasil') return { text: 'Selesai', color: 'green' };
  if (status === 'Pending') return { text: 'Pending', color: 'orange' };
  return { text: 'Gagal', color: 'red' };
}

export interface BalanceOptions {
  random?: RandomSource;
  now?: () => Date;
  wait?: (ms: number) => Promise<void>;
  /** A titled snackbar at the top of the screen. */
  snackbar?: (title: string, message: string, isSuccess: boolean) => void;
  title?: string;
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "/balance": a wallet on sample data: balance, figures, a filtered history and top-ups. Nothing is stored. */
export class BalanceController {
  balance = INITIAL_BALANCE;
  isLoading = false;
  dateRange: DateTimeRange | null = null;
  searchQuery = '';
  allTransactions: TransactionModel[] = [];
  /** The top-up form, shown in its sheet; it checks only when submitted. */
  readonly topUpForm = new FormKey<TopUpValues>();
  /** What the top-up fields hold, kept while their sheet is closed. */
  amountText = '';
  paymentMethod = '';
  note = '';
  readonly title: string;

  private readonly random: RandomSource;
  private readonly now: () => Date;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly snackbar: (title: string, message: string, isSuccess: boolean) => void;

  constructor(options: BalanceOptions = {}) {
    this.random = options.random ?? Math.random;
    this.now = options.now ?? (() => clockNow());
    this.wait = options.wait ?? realWait;
    this.snackbar =
      options.snackbar ??
      ((title, message, isSuccess) => Common.snackbar(title, message, { seconds: 3, isSuccess }));
    this.title = options.title ?? Nav.parametersOf('/balance').title ?? 'Saldo & Transaksi';
    makeObservable(this, {
      balance: observable,
      isLoading: observable,
      dateRange: observableRef,
      searchQuery: observable,
      allTransactions: observableRef,
      amountText: observable,
      paymentMethod: observable,
      note: observable,
      shownTransactions: computed,
      figures: computed,
      hasFilters: computed,
      updateDateRange: action,
      updateSearchQuery: action,
      clearFilters: action,
      setAmountText: action,
      setPaymentMethod: action,
      setNote: action,
    });
  }

  onInit(): void {
    void this.initializeData();
  }

  get shownTransactions(): TransactionModel[] {
    return filterTransactions(this.allTransactions, this.dateRange, this.searchQuery);
  }

  get figures(): BalanceFigures {
    return balanceFigures(this.shownTransactions, this.now());
  }

  get hasFilters(): boolean {
    return this.dateRange !== null || this.searchQuery !== '';
  }

  refreshData(): Promise<void> {
    return this.initializeData();
  }

  updateDateRange(range: DateTimeRange | null): void {
    this.dateRange = range;
  }

  updateSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  clearFilters(): void {
    this.dateRange = null;
    this.searchQuery = '';
  }

  /** The amount field's text as it is kept: digits grouped in threes. */
  setAmountText(text: string): void {
    this.amountText = formatAmountInput(text);
  }

  /** How a field of the top-up sheet registers: from what is kept, with its checks, keeping every change. */
  topUpField(name: keyof TopUpValues): FieldOptions<string> {
    const kept = { amount: this.amountText, payment_method: this.paymentMethod, note: this.note };
    const keep = {
      amount: (text: string) => this.setAmountText(text),
      payment_method: (text: string) => this.setPaymentMethod(text),
      note: (text: string) => this.setNote(text),
    };
    const checks = { amount: AMOUNT_CHECKS, payment_method: METHOD_CHECKS, note: [] };
    return { initialValue: kept[name], validators: checks[name], onChanged: (v) => keep[name](v ?? '') };
  }

  /** The payment picker's choice: into the field when its sheet is shown, and kept. */
  choosePaymentMethod(method: string): void {
    if (!this.topUpForm.setValue('payment_method', method)) this.setPaymentMethod(method);
  }

  setPaymentMethod(method: string): void {
    this.paymentMethod = method;
  }

  setNote(text: string): void {
    this.note = text;
  }

  private async initializeData(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      await this.wait(800);
      const factor = 0.5 + 1.5 * this.random();
      runInAction(() => (this.balance *= factor));
      await this.generateDummyTransactions();
    } catch (e) {
      console.warn('Data saldo gagal dimuat:', e);
      this.snackbar('Error', LOAD_FAILED, false);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  private sample(now: Date): TransactionModel {
    const r = this.random;
    const isIncome = r() < 0.5;
    const start = new Date(now.getTime() - 90 * 86_400_000);
    const hours = Math.floor((now.getTime() - start.getTime()) / 3_600_000);
    const from = firmFields(start);
    const date = firmTime(
      from.year,
      from.monthIndex,
      from.day,
      from.hours + randomInt(r, 0, hours),
      randomInt(r, 0, 60),
      randomInt(r, 0, 60),
      randomInt(r, 0, 1000),
    );
    randomInt(r, 0, 1000); // the microsecond, which a date here does not hold
    const id = `TRX${100_000 + randomInt(r, 0, 899_999)}`;
    const title = isIncome ? randomOf(r, TOP_UP_TITLES) : `Pembelian ${randomOf(r, SAMPLE_SUPPLIERS)}`;
    const description = isIncome
      ? randomOf(r, TOP_UP_DESCRIPTIONS)
      : `Invoice #INV${randomInt(r, 100_000, 999_999)}`;
    const amount = isIncome ? 50_000 + r() * 10_000_000 : 10_000 + r() * 5_000_000;
    const n = randomInt(r, 0, 100);
    const status: TransactionStatus = n < 85 ? 'Berhasil' : n < 95 ? 'Pending' : 'Gagal';
    return { id, title, description, amount, date, isIncome, status, type: isIncome ? 'top_up' : 'purchase' };
  }

  /** 50 new sample transactions, published one by one, with a short pause after every fifteenth. */
  private async generateDummyTransactions(): Promise<void> {
    runInAction(() => (this.allTransactions = []));
    const now = this.now();
    for (let i = 0; i < SAMPLE_COUNT; i++) {
      const transaction = this.sample(now);
      runInAction(() => (this.allTransactions = [...this.allTransactions, transaction]));
      if (i % 15 === 0) await this.wait(200);
    }
    runInAction(() => {
      this.allTransactions = [...this.allTransactions].sort((a, b) => b.date.getTime() - a.date.getTime());
    });
  }

  /**
   * Checks the top-up form (each failing field shows its message); when it passes, adds the top-up,
   * empties the fields and closes the sheet. The note is kept nowhere.
   */
  async submitTopUp(closeSheet: () => void = () => undefined): Promise<boolean> {
    let values: TopUpValues;
    try {
      values = await MyForm.getValues(this.topUpForm);
    } catch (e) {
      // The fields show what is missing; anything else is a fault.
      if (e instanceof Error && e.message === FORM_INVALID_MESSAGE) return false;
      throw e;
    }
    const amount = readAmount(values.amount);
    const topUp: TransactionModel = {
      id: `TRX${randomInt(this.random, 100_000, 999_999)}`,
      title: 'Top Up Saldo',
      description: values.payment_method,
      amount,
      date: this.now(),
      isIncome: true,
      status: 'Berhasil',
      type: 'top_up',
    };
    runInAction(() => {
      this.allTransactions = [topUp, ...this.allTransactions];
      this.balance += amount;
      this.amountText = '';
      this.paymentMethod = '';
      this.note = '';
    });
    closeSheet();
    this.snackbar('Berhasil', TOP_UP_DONE, true);
    return true;
  }
}
