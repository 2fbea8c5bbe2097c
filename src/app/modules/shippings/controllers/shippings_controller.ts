import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import type { StatusFilter } from '../../../data/models/my_filter';
import { ShipmentStatusUtils } from '../../../data/models/shipment_join';
import { listChoices } from '../../../data/models/shipping_display';
import type { ShipmentOrderJoin } from '../../../data/models/shipment_order_join';
import { errorText } from '../../../data/utils/error_text';
import { BaseController } from '../../../services/base_controller';
import { followWatch } from '../../../services/follow_watch';
import { Get } from '../../../services/registry';
import { SyncService } from '../../../services/sync_service';
import { TextController } from '../../../widgets/text_controller';
import { registeredScreenUi, type ScreenUi } from '../../screen_ports';

export interface DispatchPorts extends Pick<ScreenUi, 'warn'> {
  active(
    keyword: string,
    sort: StatusFilter | null,
    status: StatusFilter | null,
  ): Watch<ShipmentOrderJoin[]> | null;
  /** Starts the download of the server's default set of orders, without their loads. */
  download(wLoading: boolean): Promise<unknown>;
}

function registeredPorts(): DispatchPorts {
  const app = Get.find(AppDb);
  return {
    active: (keyword, sort, status) => app.shipmentOrdersDao.active(keyword, sort, status),
    download: (wLoading) => SyncService.to().downloadShipmentOrderAndDetail(wLoading, false),
    warn: registeredScreenUi.warn,
  };
}

/**
 * The dispatch list: the orders leaving the user's warehouse, live by search text, status and sort, with
 * a download of fresh orders at opening, on pull and on request. A filter change never asks the server.
 */
export class ShippingsController extends BaseController {
  statusList: StatusFilter[] = [];
  status: StatusFilter | null = null;
  sortList: StatusFilter[] = [];
  sort: StatusFilter | null = null;
  keyword = '';
  readonly searchController = new TextController();
  /** The listed orders; null until the live query first answers. */
  orders: ShipmentOrderJoin[] | null = null;

  private readonly ports: DispatchPorts;

  constructor(options: { ports?: DispatchPorts } = {}) {
    super();
    this.ports = options.ports ?? registeredPorts();
    makeObservable<ShippingsController, 'setOrders'>(this, {
      statusList: observableRef,
      status: observableRef,
      sortList: observableRef,
      sort: observableRef,
      keyword: observable,
      orders: observableRef,
      setStatus: action,
      setSort: action,
      setKeyword: action,
      setOrders: action,
      onInit: action,
    });
  }

  override onInit(): void {
    Object.assign(
      this,
      listChoices(
        (l) => ShipmentStatusUtils.onSend(l),
        (l) => ShipmentStatusUtils.onSendDef(l),
      ),
    );
    this.own(this.searchController.addListener((text) => this.setKeyword(text)));
    this.own(
      followWatch(
        () => [this.keyword, this.status, this.sort],
        () => this.ports.active(this.keyword, this.sort, this.status),
        (rows) => this.setOrders(rows),
        (e) => {
          console.warn('Perintah kirim tidak terbaca:', e);
          this.setOrders([]);
        },
      ),
    );
    const timer = setTimeout(() => this.reFetchData(), 50);
    this.own(() => clearTimeout(timer));
  }

  setStatus(status: StatusFilter): void {
    this.status = status;
  }

  setSort(sort: StatusFilter): void {
    this.sort = sort;
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  private setOrders(rows: ShipmentOrderJoin[]): void {
    this.orders = rows;
  }

  /** Starts the download without waiting: a failing start is a warning, a failing download is silent. */
  reFetchData({ wLoading = false }: { wLoading?: boolean } = {}): void {
    try {
      this.ports.download(wLoading).catch((e: unknown) => console.warn('Perintah kirim tidak terunduh:', e));
    } catch (e) {
      this.ports.warn(errorText(e));
    }
  }
}
