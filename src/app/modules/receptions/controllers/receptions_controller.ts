import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import type { StatusFilter } from '../../../data/models/my_filter';
import { ShipmentStatusUtils, type ShipmentJoin } from '../../../data/models/shipment_join';
import { listChoices } from '../../../data/models/shipping_display';
import type { DateTimeRange } from '../../../data/utils/date_time_range_utils';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { errorText } from '../../../data/utils/error_text';
import { Nav } from '../../../routes/navigator';
import { BaseController } from '../../../services/base_controller';
import { followWatch } from '../../../services/follow_watch';
import { Get } from '../../../services/registry';
import { SyncService } from '../../../services/sync_service';
import { Common } from '../../../widgets/common';
import { TextController } from '../../../widgets/text_controller';

export interface ReceptionsPorts {
  /** The loads bound for the signed-in warehouse. */
  watchIncoming(
    range: DateTimeRange,
    keyword: string,
    sort: StatusFilter | null,
    status: StatusFilter | null,
  ): Watch<ShipmentJoin[]> | null;
  download(options: { dateStart: Date; dateEnd: Date; wLoading: boolean }): Promise<unknown>;
  warn(message: string): void;
  /** Opens the reception of a load; completes with the screen's result. */
  openReception(shipment: ShipmentJoin): Promise<unknown>;
  /** Opens the loading screen of a load. */
  openLoading(shipment: ShipmentJoin): void;
  syncShipment(): Promise<boolean>;
  /** Closes the dialog on top (the pending chip's). */
  closeOverlay(): void;
}

function registeredPorts(): ReceptionsPorts {
  const app = Get.find(AppDb);
  return {
    watchIncoming: (range, keyword, sort, status) =>
      app.shipmentsDao.watchJoin(range, keyword, sort, status, { isReceive: true }),
    download: (options) => SyncService.to().downloadShipmentAndDetail(options),
    warn: (message) => Common.simpleNotif(message, { isSuccess: false }),
    openReception: (shipment) => Nav.toNamed('/reception-details', { arguments: shipment }),
    openLoading: (shipment) => void Nav.toNamed('/shipping-details', { arguments: shipment }),
    syncShipment: () => SyncService.to().syncShipment(),
    closeOverlay: () => Common.close(),
  };
}

const FIRST_DOWNLOAD_DELAY_MS = 50;

/**
 * "/receptions": the completed loads bound for the user's warehouse, shipped in a range of days, live by
 * search text, status and sort; the range is downloaded when the list opens, when a range or a sort is
 * chosen, on request and after a reception closed with a change.
 */
export class ReceptionsController extends BaseController {
  dateRange: DateTimeRange;
  statusList: StatusFilter[] = [];
  status: StatusFilter | null = null;
  sortList: StatusFilter[] = [];
  sort: StatusFilter | null = null;
  keyword = '';
  readonly searchController = new TextController();
  /** The listed loads; null until the live query first answers. */
  shipments: ShipmentJoin[] | null = null;

  private readonly ports: ReceptionsPorts;

  constructor(options: { ports?: ReceptionsPorts; now?: () => Date } = {}) {
    super();
    this.ports = options.ports ?? registeredPorts();
    const now = (options.now ?? (() => new Date()))();
    this.dateRange = {
      start: DateTimeUtils.startOfDay(DateTimeUtils.subDays(now, 30)),
      end: DateTimeUtils.endOfDay(now),
    };
    makeObservable<ReceptionsController, 'setShipments'>(this, {
      dateRange: observableRef,
      statusList: observableRef,
      status: observableRef,
      sortList: observableRef,
      sort: observableRef,
      keyword: observable,
      shipments: observableRef,
      setStatus: action,
      setKeyword: action,
      setShipments: action,
      onInit: action,
    });
  }

  override onInit(): void {
    Object.assign(
      this,
      listChoices(
        (l) => ShipmentStatusUtils.onReceive(l),
        (l) => ShipmentStatusUtils.onReceiveDef(l),
      ),
    );
    this.own(this.searchController.addListener((text) => this.setKeyword(text)));
    this.own(
      followWatch(
        () => [this.dateRange, this.keyword, this.status, this.sort],
        () => this.ports.watchIncoming(this.dateRange, this.keyword, this.sort, this.status),
        (rows) => this.setShipments(rows),
      ),
    );
    const timer = setTimeout(() => void this.reFetchData(), FIRST_DOWNLOAD_DELAY_MS);
    this.own(() => clearTimeout(timer));
  }

  private setShipments(rows: ShipmentJoin[]): void {
    this.shipments = rows;
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  /** A status narrows the live list; nothing is downloaded. */
  setStatus(status: StatusFilter): void {
    this.status = status;
  }

  /** A sort reorders the live list and downloads the range again. */
  async onSortChanged(sort: StatusFilter): Promise<void> {
    action(() => (this.sort = sort))();
    await this.reFetchData();
  }

  /** The range picker closed: its range, or the one in force when none was chosen, is downloaded. */
  async onDateRangeChanged(range: DateTimeRange | undefined): Promise<void> {
    if (range) action(() => (this.dateRange = range))();
    await this.reFetchData();
  }

  /** Downloads the loads of the range; a failure is shown only with `wLoading`. */
  async reFetchData({ wLoading = false }: { wLoading?: boolean } = {}): Promise<void> {
    try {
      await this.ports.download({ dateStart: this.dateRange.start, dateEnd: this.dateRange.end, wLoading });
    } catch (e) {
      if (wLoading) this.ports.warn(errorText(e));
      else console.warn('Penerimaan tidak terunduh:', e);
    }
  }

  /** A tap on a card: its reception; a reception that closed with a change downloads the range again. */
  async openReception(shipment: ShipmentJoin): Promise<void> {
    const result = await this.ports.openReception(shipment);
    if (result === true) await this.reFetchData();
  }

  openLoading(shipment: ShipmentJoin): void {
    this.ports.openLoading(shipment);
  }

  /** "Sinkronkan" of a pending card: the push, then, when it went through, the download and the dialog closed. */
  async syncPending(): Promise<void> {
    let ok = false;
    try {
      ok = (await this.ports.syncShipment()) === true;
    } catch (e) {
      console.warn('Penerimaan belum terkirim:', e);
    }
    if (!ok) return;
    void this.reFetchData();
    this.ports.closeOverlay();
  }
}
