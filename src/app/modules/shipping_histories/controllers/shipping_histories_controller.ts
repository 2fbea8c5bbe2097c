import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import type { StatusFilter } from '../../../data/models/my_filter';
import { ShipmentStatusUtils, type ShipmentJoin } from '../../../data/models/shipment_join';
import { listChoices } from '../../../data/models/shipping_display';
import type { DateTimeRange } from '../../../data/utils/date_time_range_utils';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { errorText } from '../../../data/utils/error_text';
import { BaseController } from '../../../services/base_controller';
import { followWatch } from '../../../services/follow_watch';
import { Get } from '../../../services/registry';
import { SyncService } from '../../../services/sync_service';
import { Common } from '../../../widgets/common';
import { TextController } from '../../../widgets/text_controller';

export interface HistoryPorts {
  watchJoin(
    range: DateTimeRange,
    keyword: string,
    sort: StatusFilter | null,
    status: StatusFilter | null,
  ): Watch<ShipmentJoin[]> | null;
  download(options: { dateStart: Date; dateEnd: Date; wLoading: boolean }): Promise<unknown>;
  warn(message: string): void;
}

function registeredPorts(): HistoryPorts {
  const app = Get.find(AppDb);
  return {
    watchJoin: (range, keyword, sort, status) => app.shipmentsDao.watchJoin(range, keyword, sort, status),
    download: (options) => SyncService.to().downloadShipmentAndDetail(options),
    warn: (message) => Common.simpleNotif(message, { isSuccess: false }),
  };
}

/**
 * The loads that left (or are leaving) the user's warehouse under an order, shipped in a range of days,
 * live by search text, status and sort; the loads of the range are downloaded when the list opens, when a
 * status or a range is chosen and on request.
 */
export class ShippingHistoriesController extends BaseController {
  dateRange: DateTimeRange;
  statusList: StatusFilter[] = [];
  status: StatusFilter | null = null;
  sortList: StatusFilter[] = [];
  sort: StatusFilter | null = null;
  keyword = '';
  readonly searchController = new TextController();
  /** The listed loads; null until the live query first answers. */
  loads: ShipmentJoin[] | null = null;
  /** Why the live query failed, when it did. */
  error: string | null = null;

  private readonly ports: HistoryPorts;

  constructor(options: { ports?: HistoryPorts; now?: () => Date } = {}) {
    super();
    this.ports = options.ports ?? registeredPorts();
    const now = (options.now ?? (() => new Date()))();
    this.dateRange = {
      start: DateTimeUtils.startOfDay(DateTimeUtils.subDays(now, 30)),
      end: DateTimeUtils.endOfDay(now),
    };
    makeObservable<ShippingHistoriesController, 'setLoads' | 'setError'>(this, {
      dateRange: observableRef,
      statusList: observableRef,
      status: observableRef,
      sortList: observableRef,
      sort: observableRef,
      keyword: observable,
      loads: observableRef,
      error: observable,
      setSort: action,
      setKeyword: action,
      setDateRange: action,
      setLoads: action,
      setError: action,
      onInit: action,
    });
  }

  override onInit(): void {
    Object.assign(
      this,
      listChoices(
        (l) => ShipmentStatusUtils.onHistory(l),
        (l) => ShipmentStatusUtils.onHistoryDef(l),
      ),
    );
    this.own(this.searchController.addListener((text) => this.setKeyword(text)));
    this.own(
      followWatch(
        () => [this.dateRange, this.keyword, this.status, this.sort],
        () => this.ports.watchJoin(this.dateRange, this.keyword, this.sort, this.status),
        (rows) => {
          this.setError(null);
          this.setLoads(rows);
        },
        (e) => this.setError(errorText(e)),
      ),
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

  setKeyword(text: string): void {
    this.keyword = text;
  }

  setDateRange(range: DateTimeRange): void {
    this.dateRange = range;
  }

  /** A status chosen: the list follows it and the range is downloaded again. */
  async onStatusChanged(status: StatusFilter): Promise<void> {
    action(() => (this.status = status))();
    await this.reFetchData();
  }

  /** The range picker closed: its range, or the one in force when none was chosen, is downloaded. */
  async onDateRangeChanged(range: DateTimeRange | undefined): Promise<void> {
    if (range) this.setDateRange(range);
    await this.reFetchData();
  }

  /** Downloads the loads of the range; a failure is shown only with `wLoading`. */
  async reFetchData({ wLoading = false }: { wLoading?: boolean } = {}): Promise<void> {
    try {
      await this.ports.download({ dateStart: this.dateRange.start, dateEnd: this.dateRange.end, wLoading });
    } catch (e) {
      if (wLoading) this.ports.warn(errorText(e));
      else console.warn('Riwayat pengiriman tidak terunduh:', e);
    }
  }
}
