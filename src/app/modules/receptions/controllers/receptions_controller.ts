import { action, makeObservable, observableRef } from 'mobx';
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import type { StatusFilter } from '../../../data/models/my_filter';
import { ShipmentStatusUtils, type ShipmentJoin } from '../../../data/models/shipment_join';
import type { DateTimeRange } from '../../../data/utils/date_time_range_utils';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { SyncService } from '../../../services/sync_service';
import { Common } from '../../../widgets/common';
import { RangeListController, type RangeDownloadPorts } from '../../status_list_controller';
import { registeredScreenUi } from '../../screen_ports';
import { listSync } from '../../list_sync';

export interface ReceptionsPorts extends RangeDownloadPorts {
  /** The loads bound for the signed-in warehouse. */
  watchIncoming(
    range: DateTimeRange,
    keyword: string,
    sort: StatusFilter | null,
    status: StatusFilter | null,
  ): Watch<ShipmentJoin[]> | null;
  /** Opens the reception of a load; completes with the screen's result. */
  openReception(shipment: ShipmentJoin): Promise<unknown>;
  /** Opens the loading screen of a load. */
  openLoading(shipment: ShipmentJoin): void;
  /** The shipment group's push through its action; true once it went. */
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
    warn: registeredScreenUi.warn,
    openReception: (shipment) => Nav.toNamed('/reception-details', { arguments: shipment }),
    openLoading: (shipment) => void Nav.toNamed('/shipping-details', { arguments: shipment }),
    syncShipment: () => listSync('shipment'),
    closeOverlay: () => Common.close(),
  };
}

const FIRST_DOWNLOAD_DELAY_MS = 50;

/**
 * "/receptions": the completed loads bound for the user's warehouse, shipped in a range of days, live by
 * search text, status and sort; the range is downloaded when the list opens, when a range or a sort is
 * chosen, on request and after a reception closed with a change.
 */
export class ReceptionsController extends RangeListController {
  /** The listed loads; null until the live query first answers. */
  shipments: ShipmentJoin[] | null = null;

  private readonly ports: ReceptionsPorts;

  constructor(options: { ports?: ReceptionsPorts; now?: () => Date } = {}) {
    const ports = options.ports ?? registeredPorts();
    super({ downloads: ports, now: options.now, downloadLabel: 'Penerimaan tidak terunduh:' });
    this.ports = ports;
    makeObservable<ReceptionsController, 'setShipments'>(this, {
      shipments: observableRef,
      setStatus: action,
      setShipments: action,
      onInit: action,
    });
  }

  override onInit(): void {
    this.startList(
      {
        pick: (l) => ShipmentStatusUtils.onReceive(l),
        byDefault: (l) => ShipmentStatusUtils.onReceiveDef(l),
      },
      {
        inputs: () => this.dateRange,
        open: () => this.ports.watchIncoming(this.dateRange, this.keyword, this.sort, this.status),
        onValue: (rows) => this.setShipments(rows),
      },
    );
    const timer = setTimeout(() => void this.reFetchData(), FIRST_DOWNLOAD_DELAY_MS);
    this.own(() => clearTimeout(timer));
  }

  private setShipments(rows: ShipmentJoin[]): void {
    this.shipments = rows;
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
