import { action, makeObservable, observable } from 'mobx';
import { Common } from '../../../widgets/common';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { Nav } from '../../../routes/navigator';
import { FormKey } from '../../../widgets/my_form';
import { clockNow } from '../../../data/utils/app_clock';

export enum PurchaseRecapType {
  item = 'item',
  supplier = 'supplier',
}

/** A kind as the screen names it: "Item", "Supplier". */
export function recapTypeName(type: PurchaseRecapType): string {
  return type.charAt(0).toUpperCase() + type.slice(1);
}

export const ITEM_ROWS = [
  { item: 'Tembakau Virginia', grade: 'Grade A', qty: '45 bal', weight: '450 kg', total: 'Rp 22.500.000' },
  { item: 'Tembakau Burley', grade: 'Grade B', qty: '32 bal', weight: '320 kg', total: 'Rp 16.000.000' },
  { item: 'Tembakau Oriental', grade: 'Grade A', qty: '28 bal', weight: '280 kg', total: 'Rp 14.000.000' },
] as const;

/** Three invented firms. */
export const SUPPLIER_ROWS = [
  { supplier: 'CV Daun Emas', items: '15 item', weight: '750 kg', total: 'Rp 37.500.000' },
  { supplier: 'UD Tani Makmur', items: '12 item', weight: '600 kg', total: 'Rp 30.000.000' },
  { supplier: 'PT Sumber Tembakau', items: '8 item', weight: '400 kg', total: 'Rp 20.000.000' },
] as const;

export const SUMMARY_TILES = [
  { caption: 'Total Pembelian', value: 'Rp 125.500.000', color: 'green' },
  { caption: 'Total Berat', value: '2.450 kg', color: 'orange' },
  { caption: 'Total Item', value: '156 item', color: 'blue' },
  { caption: 'Supplier Aktif', value: '12 supplier', color: 'brand' },
] as const;

export const CHOOSE_KIND_FIRST = 'Pilih jenis rekap terlebih dahulu';

export interface PurchaseRecapOptions {
  now?: () => Date;
  /** A floating snackbar; `isSuccess` false for a warning. */
  snackbar?: (message: string, isSuccess: boolean) => void;
  title?: string;
}

/** "/purchase-recap": a purchase report on built-in figures; the period changes nothing shown. */
export class PurchaseRecapController {
  type: PurchaseRecapType | null = null;
  dateStart: Date;
  dateEnd: Date;
  /** The filter form: it has no fields of its own (the kind and the period live here). */
  readonly formKey = new FormKey<Record<never, never>>();
  readonly title: string;
  private readonly now: () => Date;
  private readonly snackbar: (message: string, isSuccess: boolean) => void;

  constructor(options: PurchaseRecapOptions = {}) {
    this.now = options.now ?? (() => clockNow());
    this.snackbar =
      options.snackbar ??
      ((message, isSuccess) =>
        Common.snackbar(isSuccess ? 'Rekap' : 'Warning', message, { seconds: 3, isSuccess }));
    this.title = options.title ?? Nav.parametersOf('/purchase-recap').title ?? 'Rekap Pembelian';
    const now = this.now();
    this.dateStart = DateTimeUtils.startOfMonth(now);
    this.dateEnd = DateTimeUtils.lastOfMonth(now);
    makeObservable(this, {
      type: observable,
      dateStart: observable,
      dateEnd: observable,
      onTypeChanged: action,
      onDateStartChanged: action,
      onDateEndChanged: action,
      onReset: action,
    });
  }

  onTypeChanged(type: PurchaseRecapType): void {
    this.type = type;
  }

  onDateStartChanged(date: Date): void {
    this.dateStart = date;
  }

  onDateEndChanged(date: Date): void {
    this.dateEnd = date;
  }

  /** "Generate Rekap": says it is done for the chosen kind; without one, asks for a kind first. */
  generateDummyRecap(): void {
    if (this.type === null) this.snackbar(CHOOSE_KIND_FIRST, false);
    else this.snackbar(`Rekap ${recapTypeName(this.type)} berhasil dibuat!`, true);
  }

  /** "Reset": no kind, and the period of the last 30 days up to now. */
  onReset(): void {
    this.formKey.reset();
    this.type = null;
    const now = this.now();
    this.dateStart = new Date(now.getTime() - 30 * 86_400_000);
    this.dateEnd = now;
  }
}
