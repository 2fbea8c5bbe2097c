import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { isRefused } from '../../../actions/action_result';
import { openLoad, shipmentAddedText } from '../../../actions/open_load';
import { AppDb } from '../../../data/db';
import { ShipmentsCompanion } from '../../../data/models/queries/shipment';
import type { ShipmentOrderDetail } from '../../../data/models/queries/shipment_order_detail';
import type { Warehouse } from '../../../data/models/queries/warehouse';
import type { ShipmentJoin } from '../../../data/models/shipment_join';
import { ShipmentOrderJoin, ShipmentOrderJoinUtils } from '../../../data/models/shipment_order_join';
import { errorText } from '../../../data/utils/error_text';
import type { PickedFile } from '../../../data/utils/file_utils';
import { generateID } from '../../../data/utils/local_id';
import { NumUtils } from '../../../data/utils/num_utils';
import { AttachmentService, FOLDER_DRIVER } from '../../../services/attachment_service';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { SyncService } from '../../../services/sync_service';
import { FORM_INVALID_MESSAGE, FormKey, MyForm, type FormValues } from '../../../widgets/my_form';
import { Nav } from '../../../routes/navigator';
import { registeredScreenUi, type ScreenUi } from '../../screen_ports';

export const BY_ORDER_TEXTS = {
  formIncomplete: 'Lengkapi form terlebih dahulu',
  notAdded: 'Gagal menambahkan muat',
} as const;

/** The values of the new-load sheet "Muat Baru" (every field may stay empty). */
export interface NewLoadValues {
  driver_name?: string;
  driver_phone?: string;
  vehicle_number?: string;
}

/** What the screen writes through an action, which asks for the shipment push itself. */
export interface ByOrderActions {
  /** "Muat Baru": a new load under the order. */
  openLoad: typeof openLoad;
}

export const registeredByOrderActions: ByOrderActions = { openLoad };

export interface ByOrderPorts extends Pick<ScreenUi, 'notify' | 'warn' | 'showLoading' | 'closeLoading'> {
  findOrder(id: number | null): Promise<ShipmentOrderJoin | null>;
  /** Downloads the order with its loads and their bale lines. */
  download(wLoading: boolean, shipmentOrderId: number | null): Promise<unknown>;
  warehouses(): Promise<Warehouse[]>;
  savePhoto(photo: PickedFile | null): Promise<string | null>;
  savePhotos(photos: readonly PickedFile[]): Promise<string[]>;
  readForm<V extends FormValues>(key: FormKey<V>): Promise<V>;
  /** The new-load sheet; completes when it closes. */
  openNewLoad(): Promise<unknown>;
  /** Closes the bottom sheet on top, when there is one. */
  closeSheet(): void;
}

export function registeredByOrderPorts(): Omit<ByOrderPorts, 'openNewLoad'> {
  const app = Get.find(AppDb);
  return {
    findOrder: (id) => app.shipmentOrdersDao.findJoin(id),
    download: (wLoading, shipmentOrderId) =>
      SyncService.to().downloadShipmentOrderAndDetail(wLoading, true, { shipmentOrderId }),
    warehouses: () => app.warehousesDao.gets(),
    savePhoto: (photo) => AttachmentService.to().saveSingle(photo, FOLDER_DRIVER, FOLDER_DRIVER),
    savePhotos: (photos) => AttachmentService.to().saveMulti(photos, FOLDER_DRIVER, FOLDER_DRIVER),
    readForm: (key) => MyForm.getValues(key),
    notify: registeredScreenUi.notify,
    warn: registeredScreenUi.warn,
    showLoading: registeredScreenUi.showLoading,
    closeLoading: registeredScreenUi.closeLoading,
    closeSheet: () => {
      if (Nav.isBottomSheetOpen) Nav.back();
    },
  };
}

/** An ordered range: "min-max" when both are there and differ, else the one there, else "-". */
export function boundsText(min: number | null | undefined, max: number | null | undefined): string {
  if (min != null && max != null && min !== max) return `${NumUtils.format(min)}-${NumUtils.format(max)}`;
  const one = min ?? max;
  return one == null ? '-' : NumUtils.format(one);
}

/** What the loads of the order hold of a line's item and grade, "(-)" for nothing. */
export function loadedText(value: number | null): string {
  return `(${value == null || value === 0 ? '-' : NumUtils.format(value)})`;
}

/**
 * One shipment order with its lines, what is loaded against each, and its loads; a new load is made here
 * with the driver's and the vehicle's data and opened from its card.
 */
export class ShippingByOrderController extends BaseController {
  readonly formKey = new FormKey<NewLoadValues>();
  shipmentOrder: ShipmentOrderJoin | null = null;
  photo: PickedFile | null = null;
  photos: PickedFile[] = [];
  isExpanded = false;
  warehouses: Warehouse[] = [];
  /** A new load is being created. */
  isCreating = false;

  private readonly argument: unknown;
  private readonly ports: ByOrderPorts;
  private readonly actions: ByOrderActions;
  private readonly newId: () => number;
  private reads = 0;

  constructor(options: {
    argument?: unknown;
    ports: ByOrderPorts;
    actions?: ByOrderActions;
    newId?: () => number;
  }) {
    super();
    this.argument = options.argument;
    this.ports = options.ports;
    this.actions = options.actions ?? registeredByOrderActions;
    this.newId = options.newId ?? generateID;
    makeObservable<ShippingByOrderController, 'show' | 'set'>(this, {
      shipmentOrder: observableRef,
      photo: observableRef,
      photos: observableRef,
      isExpanded: observable,
      warehouses: observableRef,
      isCreating: observable,
      canAdd: computed,
      show: action,
      set: action,
      toggleExpanded: action,
    });
  }

  override onInit(): void {
    if (this.argument instanceof ShipmentOrderJoin) this.show(this.argument);
    this.ports
      .warehouses()
      .then((rows) => this.set({ warehouses: rows }))
      .catch((e: unknown) => console.warn('Gudang tidak terbaca:', e));
    void this.reloadShipments();
  }

  private show(order: ShipmentOrderJoin | null): void {
    this.shipmentOrder = order;
  }

  private set(
    patch: Partial<Pick<ShippingByOrderController, 'warehouses' | 'photo' | 'photos' | 'isCreating'>>,
  ): void {
    Object.assign(this, patch);
  }

  toggleExpanded(): void {
    this.isExpanded = !this.isExpanded;
  }

  /** "Tambah Pengiriman" is offered unless the order is closed. */
  get canAdd(): boolean {
    return this.shipmentOrder?.shipmentOrder?.isClose !== true;
  }

  get loads(): readonly ShipmentJoin[] {
    return this.shipmentOrder?.shipments ?? [];
  }

  warehouseName(id: number | null | undefined): string | null {
    return this.warehouses.find((w) => w.id === id)?.name ?? null;
  }

  /** Bales and kilograms loaded of a line's item and grade, over every listed load. */
  loaded(line: ShipmentOrderDetail): { bales: number | null; weight: number | null } {
    const order = this.shipmentOrder;
    if (!order) return { bales: null, weight: null };
    return {
      bales: ShipmentOrderJoinUtils.baleByItemGrade(order, line.itemId, line.itemGradeId),
      weight: ShipmentOrderJoinUtils.weightByItemGrade(order, line.itemId, line.itemGradeId),
    };
  }

  private async read(): Promise<void> {
    const mine = ++this.reads;
    const order = await this.ports.findOrder(this.shipmentOrder?.shipmentOrder?.id ?? null);
    if (mine === this.reads && !this.isClosed) this.show(order);
  }

  /** Shows the stored order, downloads it with its loads, then shows it again; the last read wins. */
  async reloadShipments({ wLoading = false }: { wLoading?: boolean } = {}): Promise<void> {
    const id = this.shipmentOrder?.shipmentOrder?.id ?? null;
    await this.read();
    try {
      await this.ports.download(wLoading, id);
    } catch (e) {
      console.warn('Pengiriman perintah kirim tidak terunduh:', e);
      return;
    }
    await this.read();
  }

  /** Opens "Muat Baru" with no photos. */
  async onAddShipment(): Promise<void> {
    this.set({ photo: null, photos: [] });
    try {
      await this.ports.openNewLoad();
    } catch (e) {
      console.warn('Lembar muat baru tidak dapat dibuka:', e);
    }
  }

  /** Creates a load under the order with what the sheet holds, numbered by the store. */
  async onCreateShipment(): Promise<void> {
    if (this.isCreating) return;
    this.set({ isCreating: true });
    let loading: string | null = null;
    try {
      let values: NewLoadValues;
      try {
        values = await this.ports.readForm(this.formKey);
      } catch (e) {
        throw errorText(e) === FORM_INVALID_MESSAGE ? new Error(BY_ORDER_TEXTS.formIncomplete) : e;
      }
      loading = this.ports.showLoading();
      const photo = await this.ports.savePhoto(this.photo);
      const photos = await this.ports.savePhotos(this.photos);
      const order = this.shipmentOrder?.shipmentOrder ?? null;
      const load = new ShipmentsCompanion({
        id: this.newId(),
        shipmentOrderId: order?.id ?? null,
        warehouseIdOrigin: order?.warehouseIdOrigin ?? null,
        warehouseIdDest: order?.warehouseIdDest ?? null,
        vehicleNumber: values.vehicle_number ?? null,
        driverName: values.driver_name ?? null,
        driverPhone: values.driver_phone ?? null,
        driverPhoto: photo,
        driverPhotos: photos,
      });
      const answer = await this.actions.openLoad(load, order?.documentCode ?? null);
      if (isRefused(answer)) throw new Error(answer.message);
      const made = answer.value;
      if (!made) throw new Error(BY_ORDER_TEXTS.notAdded);
      this.ports.notify(shipmentAddedText(made.shipment?.id), true);
      this.ports.closeSheet();
      void this.reloadShipments();
    } catch (e) {
      this.ports.warn(errorText(e));
    } finally {
      this.ports.closeLoading(loading);
      this.set({ isCreating: false });
    }
  }
}
