import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import type { StatusFilter } from '../../../data/models/my_filter';
import { ShipmentStatusUtils, type ShipmentJoin } from '../../../data/models/shipment_join';
import type { DateTimeRange } from '../../../data/utils/date_time_range_utils';
import { errorText } from '../../../data/utils/error_text';
import { Get } from '../../../services/registry';
import { SyncService } from '../../../services/sync_service';
import { RangeListController, type RangeDownloadPorts } from '../../status_list_controller';
import { registeredScreenUi } from '../../screen_ports';

export interface HistoryPorts extends RangeDownloadPorts {
  watchJoin(
    range: DateTimeRange,
    keyword: string,
    sort: StatusFilter | null,
    status: StatusFilter | null,
  ): Watch<ShipmentJoin[]> | null;
}

function registeredPorts(): HistoryPorts {
  const app = Get.find(AppDb);
  return {
    watchJoin: (range, keyword, sort, status) => app.shipmentsDao.watchJoin(range, keyword, sort, status),
    download: (options) => SyncService.to().downloadShipmentAndDetail(options),
    warn: registeredScreenUi.warn,
  };
}

/**
 * The loads that left (or are leaving) the user's warehouse under an order, shipped in a range of days,
 * live by search text, status and sort; the loads of the range are downloaded when the list opens, when a
 * status or a range is chosen and on request.
 */
export class ShippingHistoriesController extends RangeListController {
  /** The listed loads; null until the live query first answers. */
  loads: ShipmentJoin[] | null = null;
  /** Why the live query failed, when it did. */
  error: string | null = null;

  private readonly ports: HistoryPorts;

  constructor(options: { ports?: HistoryPorts; now?: () => Date } = {}) {
    const ports = options.ports ?? registeredPorts();
    super({ downloads: ports, now: options.now, downloadLabel: 'Riwayat pengiriman tidak terunduh:' });
    this.ports = ports;
    makeObservable<ShippingHistoriesController, 'setLoads' | 'setError'>(this, {
      loads: observableRef,
      error: observable,
      setSort: action,
      setLoads: action,
      setError: action,
      onInit: action,
    });
  }

  override onInit(): void {
    this.startList(
      {
        pick: (l) => ShipmentStatusUtils.onHistory(l),
        byDefault: (l) => ShipmentStatusUtils.onHistoryDef(l),
      },
      {
        inputs: () => this.dateRange,
        open: () => this.ports.watchJoin(this.dateRange, this.keyword, this.sort, this.status),
        onValue: (rows) => {
          this.setError(null);
          this.setLoads(rows);
        },
        onError: (e) => this.setError(errorText(e)),
      },
    );
    void this.reFetchData();
  }

  private setLoads(rows: ShipmentJoin[]): void {
    this.loads = rows;
  }

  private setError(message: string | null): void {
    this.error = message;
  }

  setSort(sort: StatusFilter): void {
    this.sort = sort;
  }

  /** A status chosen: the list follows it and the range is downloaded again. */
  async onStatusChanged(status: StatusFilter): Promise<void> {
    action(() => (this.status = status))();
    await this.reFetchData();
  }
}
