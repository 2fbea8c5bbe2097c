import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { InventoryData } from '../../../data/models/queries/inventory_data';
import type { ShipmentOrder } from '../../../data/models/queries/shipment_order';
import {
  lineBale,
  ListShipmentDetailJoinUtils,
  type ShipmentDetailJoin,
} from '../../../data/models/shipment_detail_join';
import { itemGradeSummary, type ItemSummary } from '../../../data/utils/item_grade_summary';
import { InvetoryUtils } from '../../../data/utils/inventory_utils';
import { ReceivingController } from './receiving_controller';
import type { ReceivingOptions } from './reception_ports';

/** The lines in the order of their bales' numbers as text (a missing number counts as ""). */
export function byBaleNumber(lines: readonly ShipmentDetailJoin[]): ShipmentDetailJoin[] {
  const key = (l: ShipmentDetailJoin) => lineBale(l).baleNumber ?? '';
  return lines
    .map((l, i) => ({ l, i }))
    .sort((a, b) => (key(a.l) < key(b.l) ? -1 : key(a.l) > key(b.l) ? 1 : a.i - b.i))
    .map(({ l }) => l);
}

/** Whether a line's QR code, bale number or global code contains the search text (trimmed, any case). */
export function matchesSearch(line: ShipmentDetailJoin, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return true;
  const bale = lineBale(line);
  return [bale.code, bale.baleNumber, bale.globalCode].some((v) =>
    (v ?? '').trim().toLowerCase().includes(wanted),
  );
}

/** "Bale" of "Daftar Muatan": the global code when set, else the bale number, else "-". */
export function listBaleText(line: ShipmentDetailJoin): string {
  const bale = lineBale(line);
  if (InvetoryUtils.hasGlobalCode({ globalCode: bale.globalCode })) return bale.globalCode!;
  return bale.baleNumber ?? '-';
}

export type ReceptionDetailsOptions = ReceivingOptions;

/**
 * "/reception-details": a shipment under an order received at its destination bale by bale, with the
 * order's reweighing on receipt, the bale search, "Daftar Muatan" and the progress of the reception.
 */
export class ReceptionDetailsController extends ReceivingController {
  order: ShipmentOrder | null = null;
  /** "Daftar Muatan" lists only the lines not received yet. */
  isUnreceivedOnly = true;
  /** The search text of "Daftar Muatan". */
  search = '';

  protected readonly isManual = false;
  protected readonly cancelAllTitle = 'Batal Bongkar';
  constructor(options: ReceptionDetailsOptions) {
    super(options);
    makeObservable<ReceptionDetailsController, 'setOrder'>(this, {
      order: observableRef,
      isUnreceivedOnly: observable,
      search: observable,
      allList: computed,
      unScannedList: computed,
      percentage: computed,
      listedLines: computed,
      totalReceived: computed,
      totalSent: computed,
      setOrder: action,
      toggleUnreceivedOnly: action,
      setSearch: action,
    });
  }

  /**
   * The order of the shipment, which says whether bales are reweighed on receipt. The destination's
   * device may not hold it yet (orders are drawn up at the origin): then it is downloaded and read again.
   */
  protected override async readExtras(): Promise<void> {
    const orderId = this.shipment?.shipment?.shipmentOrderId ?? null;
    if (!this.shipment) return;
    const order = await this.store.findOrder(orderId ?? 0);
    if (this.isClosed) return;
    this.setOrder(order);
    if (order || orderId == null) return;
    void this.sync()
      .downloadOrder(orderId)
      .then(() => this.store.findOrder(orderId))
      .then((downloaded) => {
        if (!this.isClosed && !this.order) this.setOrder(downloaded);
      })
      .catch((e: unknown) => console.warn('Perintah kirim tidak terunduh:', e));
  }

  private setOrder(order: ShipmentOrder | null): void {
    this.order = order;
  }

  protected get isReweight(): boolean {
    return this.order?.isReweightReceive === true;
  }

  get allList(): ShipmentDetailJoin[] {
    return byBaleNumber(this.shipment?.shipmentDetails ?? []);
  }

  get unScannedList(): ShipmentDetailJoin[] {
    return this.allList.filter((l) => l.shipmentDetail.isReceive !== true);
  }

  /** The share of lines received, from 0 to 1; 0 without lines. */
  get percentage(): number {
    const total = this.shipment?.shipmentDetails.length ?? 0;
    return total === 0 ? 0 : this.scannedCount / total;
  }

  /** What "Daftar Muatan" lists: the lines not received (or all), narrowed by the search. */
  get listedLines(): ShipmentDetailJoin[] {
    const lines = this.isUnreceivedOnly ? this.unScannedList : this.allList;
    return lines.filter((l) => matchesSearch(l, this.search));
  }

  /** Kilograms received on the received lines. */
  get totalReceived(): number {
    return ListShipmentDetailJoinUtils.totalWeightReceive(this.scannedList);
  }

  /** Kilograms sent on all lines (0 without a shipment). */
  get totalSent(): number {
    return ListShipmentDetailJoinUtils.totalWeight(this.shipment?.shipmentDetails ?? []);
  }

  toggleUnreceivedOnly(): void {
    this.isUnreceivedOnly = !this.isUnreceivedOnly;
  }

  setSearch(text: string): void {
    this.search = text;
  }

  /** A tap on the total: "Daftar Muatan". */
  async openList(): Promise<void> {
    await this.sheets.loadList();
  }

  /** Picks one of this shipment's bales in the bale search and receives it as if it were scanned. */
  async onAddBySearch(): Promise<void> {
    const picked = await this.sheets.pickBale({ shipmentId: this.shipment?.shipment?.id ?? null });
    if (picked instanceof InventoryData) await this.receiving.code(picked.code ?? '');
  }
}

/** The received lines by item and, within an item, by grade, with their counts and received weights. */
export function receiptSummary(received: readonly ShipmentDetailJoin[]): ItemSummary[] {
  return itemGradeSummary(received, (line) => {
    const bale = lineBale(line);
    return {
      itemName: bale.itemName,
      gradeName: bale.itemGradeName,
      bales: 1,
      weight: line.shipmentDetail.weightReceive,
    };
  });
}
