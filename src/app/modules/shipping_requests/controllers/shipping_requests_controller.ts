import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import type { Warehouse } from '../../../data/models/queries/warehouse';
import type { ShipmentOrderJoin } from '../../../data/models/shipment_order_join';
import type { DateTimeRange } from '../../../data/utils/date_time_range_utils';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { errorText } from '../../../data/utils/error_text';
import { Nav } from '../../../routes/navigator';
import { BaseController } from '../../../services/base_controller';
import { followWatch } from '../../../services/follow_watch';
import { Get } from '../../../services/registry';
import { SyncService } from '../../../services/sync_service';
import { TextController } from '../../../widgets/text_controller';
import { clockNow } from '../../../data/utils/app_clock';
import { registeredScreenUi, type ScreenUi } from '../../screen_ports';

/** What the order list reads, downloads and opens. */
export interface OrderListPorts extends Pick<ScreenUi, 'warn'> {
  watchAll(range: DateTimeRange): Watch<ShipmentOrderJoin[]> | null;
  warehouses(): Promise<Warehouse[]>;
  download(
    wLoading: boolean,
    options: { dateStart: Date; dateEnd: Date; shipmentOrderId: number | null },
  ): Promise<unknown>;
  /** Opens the order form (without an order: a new one); true when it saved. */
  openForm(): Promise<boolean | undefined>;
}

function registeredPorts(): OrderListPorts {
  const app = Get.find(AppDb);
  return {
    watchAll: (range) => app.shipmentOrdersDao.watchAll(range),
    warehouses: () => app.warehousesDao.gets(),
    download: (wLoading, options) =>
      SyncService.to().downloadShipmentOrderAndDetail(wLoading, false, options),
    warn: registeredScreenUi.warn,
    openForm: () => Nav.toNamed('/shipping-request-form'),
  };
}

export interface ShippingRequestsOptions {
  ports?: OrderListPorts;
  now?: () => Date;
}

/** A text as the order search compares it: trimmed and in lower case. */
export const searchKey = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();

/**
 * The shipment orders drawn up at the user's warehouse, created in a range of days, live from the local
 * store and downloaded from the server on opening, after a save and on request; the search matches the
 * names of their warehouses.
 */
export class ShippingRequestsController extends BaseController {
  dateRange: DateTimeRange;
  keyword: string | null = null;
  readonly searchController = new TextController();
  /** The orders of the range; null while the first answer is awaited. */
  orders: ShipmentOrderJoin[] | null = null;
  warehouses: Warehouse[] = [];

  private readonly ports: OrderListPorts;

  constructor(options: ShippingRequestsOptions = {}) {
    super();
    this.ports = options.ports ?? registeredPorts();
    const now = (options.now ?? (() => clockNow()))();
    this.dateRange = { start: DateTimeUtils.startOfMonth(now), end: now };
    makeObservable<ShippingRequestsController, 'setOrders' | 'setWarehouses'>(this, {
      dateRange: observableRef,
      keyword: observable,
      orders: observableRef,
      warehouses: observableRef,
      shownOrders: computed,
      setKeyword: action,
      setDateRange: action,
      setOrders: action,
      setWarehouses: action,
    });
  }

  override onInit(): void {
    this.own(this.searchController.addListener((text) => this.setKeyword(text)));
    this.own(
      followWatch(
        () => this.dateRange,
        () => this.ports.watchAll(this.dateRange),
        (rows) => this.setOrders(rows),
        (e) => {
          console.warn('Perintah kirim tidak terbaca:', e);
          this.setOrders([]);
        },
      ),
    );
    this.ports
      .warehouses()
      .then((rows) => this.setWarehouses(rows))
      .catch((e: unknown) => console.warn('Gudang tidak terbaca:', e));
    const timer = setTimeout(() => void this.reFetchData(), 50);
    this.own(() => clearTimeout(timer));
  }

  /** The orders whose origin or destination name holds the search text. */
  get shownOrders(): ShipmentOrderJoin[] | null {
    const key = searchKey(this.keyword);
    if (this.orders === null || key === '') return this.orders;
    const names = new Map(this.warehouses.map((w) => [w.id, searchKey(w.name)]));
    return this.orders.filter((o) =>
      [o.shipmentOrder?.warehouseIdOrigin, o.shipmentOrder?.warehouseIdDest].some((id) =>
        (names.get(id ?? null) ?? '').includes(key),
      ),
    );
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  private setOrders(rows: ShipmentOrderJoin[]): void {
    this.orders = rows;
  }

  private setWarehouses(rows: Warehouse[]): void {
    this.warehouses = rows;
  }

  setDateRange(range: DateTimeRange): void {
    this.dateRange = range;
  }

  /** Downloads the orders of the range (or one order) from the server; a failure is a warning. */
  async reFetchData({
    shipmentOrderId = null,
    wLoading = false,
  }: { shipmentOrderId?: number | null; wLoading?: boolean } = {}): Promise<void> {
    try {
      await this.ports.download(wLoading, {
        dateStart: this.dateRange.start,
        dateEnd: this.dateRange.end,
        shipmentOrderId,
      });
    } catch (e) {
      this.ports.warn(errorText(e));
    }
  }

  /** The range picker closed: its range, or the one in force when none was chosen, is downloaded. */
  onDateRangeChanged(range: DateTimeRange | undefined): void {
    if (range) this.setDateRange(range);
    void this.reFetchData();
  }

  /** Opens the form of a new order; the list downloads again when it saved. */
  async onAddData(): Promise<void> {
    if ((await this.ports.openForm()) === true) await this.reFetchData();
  }
}
