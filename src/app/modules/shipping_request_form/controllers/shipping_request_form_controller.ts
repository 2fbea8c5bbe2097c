import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import { isRefused } from '../../../actions/action_result';
import { lineBoundsRefusal, ORDER_TEXTS } from '../../../actions/order_rules';
import { sendOrder, type OrderDraft, type Renamed, type SendOrderResult } from '../../../actions/send_order';
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import { Parser } from '../../../data/models/parser';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import { ShipmentOrder } from '../../../data/models/queries/shipment_order';
import { ShipmentOrderDetail } from '../../../data/models/queries/shipment_order_detail';
import type { Warehouse } from '../../../data/models/queries/warehouse';
import { ShipmentOrderDetailJoin } from '../../../data/models/shipment_order_detail_join';
import { ShipmentOrderJoin } from '../../../data/models/shipment_order_join';
import type { DateTimeRange } from '../../../data/utils/date_time_range_utils';
import { errorText } from '../../../data/utils/error_text';
import { generateID } from '../../../data/utils/local_id';
import { RequestKeys } from '../../../data/utils/request_key';
import { AuthService } from '../../../services/auth_service';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { FormKey, MyForm, type FormValues } from '../../../widgets/my_form';
import { typedOrStored, withLine, withOwnChanges } from './order_lines';
import { clockNow } from '../../../data/utils/app_clock';
import { registeredScreenUi, type ScreenUi } from '../../screen_ports';

export const ORDER_FORM_TEXTS = { ...ORDER_TEXTS, lineAdded: 'Berhasil menambahkan' } as const;

export const savedText = (isEdit: boolean) =>
  `Berhasil ${isEdit ? 'mengubah' : 'menambahkan'} Perintah Pengiriman.`;

/** The values of the order form. */
export interface OrderFormValues {
  dr: DateTimeRange;
  warehouse_id_origin: number;
  warehouse_id_dest: number;
  timbang_ulang: boolean;
  timbang_ulang_terima: boolean;
  note?: string;
}

/** The values of the line sheet "Tambahkan Item". */
export interface OrderLineValues {
  item: number;
  grade: number;
  qty_min?: string;
  qty_max?: string;
  weight_min?: string;
  weight_max?: string;
}

/** What the order form reads. */
export interface OrderFormData {
  warehouses(): Promise<Warehouse[]>;
  items(): Promise<Item[]>;
  /** The grades open to an item (every grade without one), live, by name. */
  grades(itemId: number | null): Watch<ItemGrade[]> | null;
}

/** What the order form does: its save. */
export interface OrderFormActions {
  sendOrder(draft: OrderDraft, keys: RequestKeys): Promise<SendOrderResult>;
}

const registeredActions: OrderFormActions = { sendOrder: (draft, keys) => sendOrder(draft, keys) };

export interface OrderFormSession {
  readonly warehouseID: number | null;
  readonly warehouse: Warehouse | null;
}

export interface OrderFormUi extends Pick<ScreenUi, 'notify' | 'confirm' | 'back'> {
  /** Opens the line sheet; completes when it closes. */
  openLineSheet(): Promise<unknown>;
  /** Closes the line sheet when it is on top. */
  closeLineSheet(): void;
  readForm<V extends FormValues>(key: FormKey<V>): Promise<V>;
}

export interface ShippingRequestFormOptions {
  argument?: unknown;
  data?: OrderFormData;
  actions?: OrderFormActions;
  session?: () => OrderFormSession;
  ui: OrderFormUi;
  newId?: () => number;
  now?: () => Date;
}

function registeredData(): OrderFormData {
  const app = Get.find(AppDb);
  return {
    warehouses: () => app.warehousesDao.gets(),
    items: () => app.itemsDao.get(),
    grades: (itemId) => app.itemGradesDao.watch(itemId),
  };
}

export const registeredOrderFormUi: Omit<OrderFormUi, 'openLineSheet'> = {
  ...registeredScreenUi,
  closeLineSheet: () => registeredScreenUi.closeOverlay(),
  readForm: (key) => MyForm.getValues(key),
};

/** A flag the server may send as 0 or leave out: only true counts. */
const isSet = (flag: boolean | null | undefined) => flag === true;

/**
 * The shipment order form: a new order (origin, destination, dates, reweigh choices, note and lines) or
 * an existing one (its note and lines), sent whole to the server, which alone stores orders.
 */
export class ShippingRequestFormController extends BaseController {
  readonly formKey = new FormKey<OrderFormValues>();
  readonly itemFormKey = new FormKey<OrderLineValues>();
  selectedItemId: number | null = null;
  details: ShipmentOrderDetail[] = [];
  shipmentOrderId = 0;
  isRequired = true;
  reweighOptions: boolean[] = [];
  isReweight = false;
  isReweightSend = false;
  isReweightSendEnable = false;
  isReweightReceive = false;
  isReweightReceiveEnable = false;
  warehouses: Warehouse[] = [];
  originWarehouses: Warehouse[] = [];
  shipmentOrder: ShipmentOrderJoin | null = null;
  /** Every item, for the sheet's list and the lines' names. */
  items: Item[] = [];
  /** Every grade, for the lines' names. */
  allGrades: ItemGrade[] = [];
  /** The grades the sheet offers for `selectedItemId`. */
  grades: ItemGrade[] = [];
  /** The order is being sent. */
  isSending = false;

  private readonly argument: unknown;
  private readonly data: OrderFormData;
  private readonly actions: OrderFormActions;
  private readonly session: () => OrderFormSession;
  private readonly ui: OrderFormUi;
  private readonly newId: () => number;
  private readonly now: () => Date;
  /** One key per request sent, kept while the same order is sent again. */
  private readonly requestKeys = new RequestKeys();
  /** The id of a new order, drawn when it is first sent and kept for its retries. */
  private newOrderId: number | null = null;

  constructor(options: ShippingRequestFormOptions) {
    super();
    this.argument = options.argument;
    this.data = options.data ?? registeredData();
    this.actions = options.actions ?? registeredActions;
    this.session = options.session ?? (() => AuthService.to());
    this.ui = options.ui;
    this.newId = options.newId ?? generateID;
    this.now = options.now ?? (() => clockNow());
    makeObservable<ShippingRequestFormController, 'set'>(this, {
      selectedItemId: observable,
      details: observableRef,
      shipmentOrderId: observable,
      isRequired: observable,
      reweighOptions: observableRef,
      isReweight: observable,
      isReweightSend: observable,
      isReweightSendEnable: observable,
      isReweightReceive: observable,
      isReweightReceiveEnable: observable,
      shipmentOrder: observableRef,
      warehouses: observableRef,
      originWarehouses: observableRef,
      items: observableRef,
      allGrades: observableRef,
      grades: observableRef,
      isSending: observable,
      isEdit: computed,
      destinationWarehouses: computed,
      set: action,
      takeStoredOrder: action,
      selectItem: action,
      setReweightSend: action,
      setReweightReceive: action,
      appendDetails: action,
    });
  }

  override onInit(): void {
    const all = this.data.grades(null);
    if (all) this.own(all.subscribe((rows) => this.set({ allGrades: rows })));
    // The sheet's grades follow the item chosen last.
    let stop: (() => void) | null = null;
    this.own(
      reaction(
        () => this.selectedItemId,
        (itemId) => {
          stop?.();
          stop = this.data.grades(itemId)?.subscribe((rows) => this.set({ grades: rows })) ?? null;
        },
        { fireImmediately: true },
      ),
    );
    this.own(() => stop?.());
  }

  private started = false;

  /** Run once after the screen's first frame, when the form's fields are there to take the defaults. */
  afterFirstFrame(): void {
    if (this.started) return;
    this.started = true;
    void this.initData();
  }

  private set(patch: Partial<ShippingRequestFormController>): void {
    // The lists the screen draws are observable: a list read before it is set must be drawn again.
    Object.assign(this, patch);
  }

  /** An existing order is being changed. */
  get isEdit(): boolean {
    return this.shipmentOrder !== null;
  }

  /** The destinations offered: every warehouse but the user's own. */
  get destinationWarehouses(): Warehouse[] {
    const own = this.session().warehouseID;
    return this.warehouses.filter((w) => w.id !== own);
  }

  /** Loads the warehouses and sets the defaults (of a new order) or the edited order's lines. */
  async initData(): Promise<void> {
    this.set({ reweighOptions: [true, false] });
    try {
      const [warehouses, items] = await Promise.all([this.data.warehouses(), this.data.items()]);
      this.set({ warehouses: [...this.warehouses, ...warehouses], items });
      this.selectOrChangeWarehouse(this.session().warehouseID);
      const own = this.session().warehouse;
      this.set({
        isReweight: isSet(this.originWarehouses[0]?.shippingWeightRequired),
        isReweightSend: isSet(own?.shippingWeightRequired),
        isReweightSendEnable: isSet(own?.isReweightSendEnable),
        isReweightReceive: isSet(own?.receiveWeightRequired),
        isReweightReceiveEnable: isSet(own?.isReweightReceiveEnable),
      });
      this.formKey.setValue('timbang_ulang', this.isReweightSend);
      this.formKey.setValue('timbang_ulang_terima', this.isReweightReceive);
      if (this.argument instanceof ShipmentOrderJoin) {
        const order = this.argument;
        this.set({
          shipmentOrder: order,
          shipmentOrderId: order.shipmentOrder?.id ?? 0,
          details: order.shipmentOrderDetails.map((l) => l.shipmentOrderDetail),
        });
        this.formKey.setValue('note', order.shipmentOrder?.note ?? undefined);
      } else {
        this.set({ shipmentOrderId: this.newId() });
      }
    } catch (e) {
      console.log('eeeee', e);
    }
  }

  /** The origins offered: the user's own warehouse (or `warehouseId` without one). */
  selectOrChangeWarehouse(warehouseId: number | null): Warehouse[] {
    const own = this.session().warehouseID ?? warehouseId;
    this.set({ originWarehouses: this.warehouses.filter((w) => w.id === own) });
    return this.originWarehouses;
  }

  setReweightSend(value: boolean | null | undefined): void {
    this.isReweightSend = value === true;
  }

  setReweightReceive(value: boolean | null | undefined): void {
    this.isReweightReceive = value === true;
  }

  /** The item name of a line, else "Item " and its id. */
  itemName(id: number | null): string {
    return this.items.find((i) => i.id === id)?.name ?? `Item ${id ?? ''}`;
  }

  /** The grade name of a line, else "Grade " and its id. */
  gradeName(id: number | null): string {
    return this.allGrades.find((g) => g.id === id)?.name ?? `Grade ${id ?? ''}`;
  }

  // ─── Lines ───────────────────────────────────────────────────────────────────────────────────────────

  /** Opens the line sheet with nothing chosen; its grades follow the item chosen last. */
  async onAddItem(): Promise<void> {
    this.itemFormKey.setValue('item', undefined);
    this.itemFormKey.setValue('grade', undefined);
    try {
      await this.ui.openLineSheet();
    } catch (e) {
      console.warn('Lembar item tidak dapat dibuka:', e);
    }
  }

  /** The sheet's item choice: its grades follow, the grade choice is cleared. */
  selectItem(itemId: number | null | undefined): void {
    this.selectedItemId = itemId ?? null;
    this.itemFormKey.setValue('grade', undefined);
  }

  /** Takes the sheet's values as a line ("Tambah"; with `repeat`, "Tambah & Ulangi" keeps the sheet). */
  async onItemAdded({ repeat = false }: { repeat?: boolean } = {}): Promise<void> {
    try {
      const values = await this.ui.readForm(this.itemFormKey);
      const int = (v: string | undefined) => (v === undefined ? null : Parser.toInt(v));
      const dbl = (v: string | undefined) => (v === undefined ? null : Parser.toDouble(v));
      const bounds = {
        qtyMin: int(values.qty_min),
        qtyMax: int(values.qty_max),
        weightMin: dbl(values.weight_min),
        weightMax: dbl(values.weight_max),
      };
      const refusal = lineBoundsRefusal(bounds);
      if (refusal) throw new Error(refusal);
      const now = this.now();
      this.appendDetails(
        new ShipmentOrderDetail({
          id: this.newId(),
          shipmentOrderId: this.shipmentOrderId,
          itemId: values.item,
          itemGradeId: values.grade,
          ...bounds,
          createdAt: now,
          updatedAt: now,
          deletedAt: null,
          syncKey: null,
        }),
      );
      if (!repeat) this.ui.closeLineSheet();
      this.ui.notify(ORDER_FORM_TEXTS.lineAdded, true, true);
      if (this.itemFormKey.isAttached) this.itemFormKey.reset();
    } catch (e) {
      this.ui.notify(errorText(e), false, true);
    }
  }

  /** A line of the same item and grade is replaced in its place; any other is added at the end. */
  appendDetails(line: ShipmentOrderDetail): void {
    this.details = withLine(this.details, line);
  }

  /** Removes a line once the operator confirms. */
  async onRemoveItem(line: ShipmentOrderDetail): Promise<void> {
    const yes = await this.ui.confirm({});
    if (yes !== true) return;
    this.set({ details: this.details.filter((l) => l !== line) });
  }

  // ─── Sending ─────────────────────────────────────────────────────────────────────────────────────────

  /**
   * The order as the server holds it, in place of the stale copy: its lines, less those removed here,
   * with the lines added here; the note as typed here, or the stored one when it was not changed here.
   */
  takeStoredOrder(order: ShipmentOrder, lines: readonly ShipmentOrderDetail[]): void {
    const copy = this.shipmentOrder;
    const copyLines = copy?.shipmentOrderDetails.map((l) => l.shipmentOrderDetail) ?? [];
    const note = typedOrStored(copy?.shipmentOrder?.note, this.formKey.getValue('note'), order.note);
    this.shipmentOrder = new ShipmentOrderJoin({
      shipmentOrder: order,
      shipmentOrderDetails: lines.map(
        (line) =>
          new ShipmentOrderDetailJoin({
            shipmentOrderDetail: line,
            item: this.items.find((i) => i.id === line.itemId) ?? null,
            itemGrade: this.allGrades.find((g) => g.id === line.itemGradeId) ?? null,
          }),
      ),
      shipments: copy?.shipments ?? [],
    });
    this.shipmentOrderId = order.id ?? this.shipmentOrderId;
    this.details = withOwnChanges(copyLines, this.details, lines);
    this.formKey.setValue('note', note);
  }

  /**
   * The order as it goes: an edited one with its own origin, destination, dates and reweigh choices and
   * the copy it was drawn up from (its `updated_at` and `sync_key`); a new one with the form's, under the
   * id drawn when it is first sent and kept for its tries; the note as typed and the lines on screen.
   */
  draft(values: Partial<OrderFormValues>): OrderDraft {
    const edited = this.shipmentOrder?.shipmentOrder ?? null;
    const isEdited = edited?.id != null;
    const order = new ShipmentOrder({
      id: edited?.id ?? (this.newOrderId ??= this.newId()),
      warehouseIdOrigin:
        edited?.warehouseIdOrigin ??
        (values.warehouse_id_origin != null ? Parser.toInt(values.warehouse_id_origin) : null),
      warehouseIdDest:
        edited?.warehouseIdDest ??
        (values.warehouse_id_dest != null ? Parser.toInt(values.warehouse_id_dest) : null),
      dateStart: edited?.dateStart ?? values.dr?.start ?? null,
      dateEnd: edited?.dateEnd ?? values.dr?.end ?? null,
      isRequired: this.isRequired,
      note: values.note ?? null,
      documentCode: 'SJ',
      isReweight: isEdited ? edited.isReweight : this.isReweight,
      isReweightSend: isEdited ? edited.isReweightSend : this.isReweightSend,
      isReweightReceive: isEdited ? edited.isReweightReceive : this.isReweightReceive,
      updatedAt: isEdited ? edited.updatedAt : null,
      syncKey: isEdited ? edited.syncKey : null,
    });
    return { order, lines: this.details, isNew: !isEdited };
  }

  /** The new ids the save gave this form's new order and lines: they go under them from now on. */
  private takeRenamed(renamed: Renamed): void {
    if (renamed.size === 0) return;
    if (this.newOrderId !== null) this.newOrderId = renamed.get(this.newOrderId) ?? this.newOrderId;
    const renamedLine = (line: ShipmentOrderDetail) => {
      const to = line.id == null ? undefined : renamed.get(line.id);
      return to === undefined ? line : line.copyWith({ id: to });
    };
    this.set({ details: this.details.map(renamedLine) });
  }

  /**
   * Sends the order (`sendOrder`); on success the screen closes with true. When the server refuses an
   * edit drawn up from a stale copy, its message shows and the form takes the stored order with what the
   * user changed here laid over it, ready to be sent again.
   */
  async onSubmit(): Promise<void> {
    if (this.isSending) return;
    this.set({ isSending: true });
    try {
      const values = await this.ui.readForm(this.formKey);
      const result = await this.actions.sendOrder(this.draft(values), this.requestKeys);
      this.takeRenamed(result.kind === 'ok' ? result.value.renamed : result.renamed);
      if (isRefused(result)) {
        if (result.stored) this.takeStoredOrder(result.stored.order, result.stored.lines);
        this.ui.notify(result.message, false);
        return;
      }
      this.ui.notify(savedText(this.isEdit), true);
      this.ui.back(true);
    } catch (e) {
      this.ui.notify(errorText(e), false);
    } finally {
      this.set({ isSending: false });
    }
  }
}
