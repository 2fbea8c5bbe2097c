import { action, makeObservable, observable } from 'mobx';
import { appContext, type ActionContext, type BoundAction } from '../../../actions/action_context';
import { isRefused } from '../../../actions/action_result';
import { shipmentAddedText } from '../../../actions/open_load';
import {
  NUMBER_FIELD,
  NUMBER_TAKEN,
  openReception,
  proposeReceptionNumber,
} from '../../../actions/open_reception';
import { AppDb } from '../../../data/db';
import { ShipmentsCompanion } from '../../../data/models/queries/shipment';
import type { VehicleModel } from '../../../data/models/queries/vehicle_model';
import type { Warehouse } from '../../../data/models/queries/warehouse';
import type { ShipmentJoin } from '../../../data/models/shipment_join';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { errorText } from '../../../data/utils/error_text';
import type { PickedFile } from '../../../data/utils/file_utils';
import { generateID } from '../../../data/utils/local_id';
import { Nav } from '../../../routes/navigator';
import { AttachmentService, FOLDER_DRIVER } from '../../../services/attachment_service';
import { AuthService } from '../../../services/auth_service';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { FormKey } from '../../../widgets/my_form';
import { clockNow } from '../../../data/utils/app_clock';
import { registeredScreenUi, type ScreenUi } from '../../screen_ports';

/** The fields of "Form Penerimaan Manual". */
export interface ManualReceptionValues {
  document_number: string;
  shipment_at: Date;
  receive_at: Date;
  warehouse_id_origin: number;
  warehouse_id_destination: number;
  photo: PickedFile[];
  document_number_manual?: string;
  vehicle_model_id?: number;
  vehicle_number?: string;
  driver_name?: string;
  driver_phone?: string;
  note?: string;
}

export const FORM_TEXTS = {
  incomplete: 'Lengkapi form terlebih dahulu',
  receivedBeforeShipped: 'Tanggal Diterima tidak boleh sebelum Tanggal Pengiriman.',
} as const;

/** What the form writes: the reception. */
export interface ManualReceptionActions {
  openReception: BoundAction<typeof openReception>;
}

/** The form's actions over `ctx` (asked for only when the save runs, by default). */
export function manualReceptionActions(ctx: () => ActionContext = appContext): ManualReceptionActions {
  return { openReception: (reception) => openReception(reception, ctx()) };
}

export interface ManualFormPorts extends Pick<ScreenUi, 'notify' | 'warn' | 'showLoading' | 'closeLoading'> {
  /** The warehouse of the signed-in role. */
  warehouse(): Warehouse | null;
  userId(): number | null;
  warehouses(ids: readonly number[]): Promise<Warehouse[]>;
  vehicleModels(): Promise<VehicleModel[]>;
  /** The number proposed for a reception from the origin (a read: nothing is written). */
  generateNumber(originId: number): Promise<string>;
  savePhotos(photos: readonly PickedFile[]): Promise<string[]>;
  actions: ManualReceptionActions;
  /** Replaces the form by the new reception's screen. */
  openReception(shipment: ShipmentJoin): void;
  now(): Date;
}

function registeredPorts(): ManualFormPorts {
  const app = () => Get.find(AppDb);
  return {
    warehouse: () => AuthService.to().warehouse,
    userId: () => AuthService.to().userID,
    warehouses: (ids) => app().warehousesDao.gets({ ids }),
    vehicleModels: () => app().vehicleModelsDao.getAll(),
    generateNumber: (originId) => proposeReceptionNumber(originId),
    savePhotos: (photos) => AttachmentService.to().saveMulti(photos, FOLDER_DRIVER, 'driver'),
    actions: manualReceptionActions(),
    notify: registeredScreenUi.notify,
    warn: registeredScreenUi.warn,
    showLoading: registeredScreenUi.showLoading,
    closeLoading: registeredScreenUi.closeLoading,
    openReception: (shipment) => void Nav.offNamed('/reception-manual-details', { arguments: shipment }),
    now: () => clockNow(),
  };
}

const blankToNull = (text: string | null | undefined) => text ?? null;

/**
 * "/receptions-manual-form": a delivery that came without an order, recorded as one shipment already
 * loaded and received at the user's warehouse, its delivery-note number proposed for the origin chosen.
 */
export class ReceptionsManualFormController extends BaseController {
  readonly formKey = new FormKey<ManualReceptionValues>();
  showOptional = false;
  /** A save is running: further taps are ignored. */
  isSaving = false;
  /** The number a save was refused for because another shipment holds it; the field says so until changed. */
  takenNumber: string | null = null;

  private readonly ports: ManualFormPorts;
  private numbers = 0;

  constructor(options: { ports?: ManualFormPorts } = {}) {
    super();
    this.ports = options.ports ?? registeredPorts();
    makeObservable<ReceptionsManualFormController, 'setSaving' | 'flagTaken'>(this, {
      showOptional: observable,
      isSaving: observable,
      takenNumber: observable,
      toggleOptional: action,
      setSaving: action,
      flagTaken: action,
    });
  }

  get destination(): Warehouse | null {
    return this.ports.warehouse();
  }

  /** The origins a manual reception may come from: the sources listed on the user's warehouse. */
  origins(): Promise<Warehouse[]> {
    const ids = this.destination?.warehouseIdsReceiveManualSource ?? [];
    if (ids.length === 0) return Promise.resolve([]);
    return this.ports.warehouses(ids);
  }

  vehicleModels(): Promise<VehicleModel[]> {
    return this.ports.vehicleModels();
  }

  toggleOptional(): void {
    this.showOptional = !this.showOptional;
  }

  private setSaving(value: boolean): void {
    this.isSaving = value;
  }

  private flagTaken(number: string | null): void {
    this.takenNumber = number;
  }

  /** The number field's check: the message of a number flagged as taken, else none. */
  readonly numberCheck = (value: unknown): string | null =>
    this.takenNumber !== null && typeof value === 'string' && value.trim() === this.takenNumber
      ? NUMBER_TAKEN
      : null;

  /** When the screen is ready: the receive date starts at now. */
  onReady(): void {
    if (this.formKey.has('receive_at')) this.formKey.setValue('receive_at', this.ports.now());
  }

  /**
   * An origin chosen: its next number fills the number field. Only the answer for the origin chosen last
   * is taken; a failure leaves the field as it is.
   */
  async onOriginChanged(originId: number | null | undefined): Promise<void> {
    const mine = ++this.numbers;
    if (originId == null) return;
    try {
      const number = await this.ports.generateNumber(originId);
      if (mine === this.numbers && !this.isClosed) this.formKey.setValue('document_number', number);
    } catch (e) {
      console.warn('Nomor surat jalan tidak dapat dibuat:', e);
    }
  }

  /** The record a complete form becomes. */
  record(values: ManualReceptionValues, photos: readonly string[], now: Date): ShipmentsCompanion {
    const user = this.ports.userId();
    return new ShipmentsCompanion({
      id: generateID(),
      warehouseIdOrigin: values.warehouse_id_origin,
      warehouseIdDest: values.warehouse_id_destination,
      userIdSender: user,
      userIdReceiver: user,
      shipmentOrderId: null,
      documentNumber: values.document_number,
      documentNumberManual: blankToNull(values.document_number_manual),
      vehicleNumber: blankToNull(values.vehicle_number),
      vehicleModelId: values.vehicle_model_id ?? null,
      driverName: blankToNull(values.driver_name),
      driverPhone: blankToNull(values.driver_phone),
      driverPhoto: photos[0] ?? null,
      driverPhotos: [...photos],
      noteReceive: blankToNull(values.note),
      isReceive: true,
      isLoadAll: true,
      isReceiveAll: null,
      isReceiveClose: null,
      receiveCloseAt: null,
      shipmentAt: values.shipment_at,
      receiveAt: DateTimeUtils.currentTime(values.receive_at),
      createdAt: now,
      updatedAt: now,
      userIdOwner: null,
    });
  }

  /** "Simpan & Lanjutkan": the record saved with its photos, then the reception's screen in place of the form. */
  async formSubmit(): Promise<void> {
    if (this.isSaving) return;
    this.setSaving(true);
    let loading: string | null = null;
    try {
      if (this.numberCheck(this.formKey.getValue('document_number')) !== null) {
        this.formKey.validate();
        throw new Error(NUMBER_TAKEN);
      }
      if (!this.formKey.isAttached || !this.formKey.validate()) throw new Error(FORM_TEXTS.incomplete);
      const values = this.formKey.values as ManualReceptionValues;
      if (DateTimeUtils.startOfDay(values.receive_at) < DateTimeUtils.startOfDay(values.shipment_at))
        throw new Error(FORM_TEXTS.receivedBeforeShipped);
      const photos = await this.ports.savePhotos(values.photo ?? []);
      const record = this.record(values, photos, this.ports.now());
      loading = this.ports.showLoading();
      const saved = await this.ports.actions.openReception(record);
      if (isRefused(saved)) {
        this.refusedWith(saved.message, saved.field);
        return;
      }
      this.ports.notify(shipmentAddedText(record.id), true);
      if (saved.value?.shipment?.id != null) this.ports.openReception(saved.value);
    } catch (e) {
      const message = errorText(e);
      this.refusedWith(message, message === NUMBER_TAKEN ? NUMBER_FIELD : undefined);
    } finally {
      if (loading !== null) this.ports.closeLoading(loading);
      else this.ports.closeLoading();
      this.setSaving(false);
    }
  }

  /** Shows why the save did not go; a number refused as taken is flagged under its field. */
  private refusedWith(message: string, field?: string): void {
    if (field === NUMBER_FIELD) {
      this.flagTaken(this.formKey.getValue('document_number')?.trim() ?? null);
      this.formKey.validate();
    }
    this.ports.warn(message);
  }

  /** "Reset Form": every field back to its start (the optional ones too, shown or not); no number is asked for. */
  formReset(): void {
    this.numbers += 1;
    this.formKey.reset();
  }
}
