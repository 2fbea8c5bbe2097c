import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { isRefused, type ActionResult } from '../../../actions/action_result';
import { saveSupplier } from '../../../actions/save_supplier';
import { AppDb } from '../../../data/db';
import { Supplier } from '../../../data/models/queries/supplier';
import type { PickedFile } from '../../../data/utils/file_utils';
import { RequestKeys } from '../../../data/utils/request_key';
import { SupplierUtils } from '../../../data/utils/supplier_utils';
import { Nav } from '../../../routes/navigator';
import { AttachmentService } from '../../../services/attachment_service';
import { Get } from '../../../services/registry';
import { existsQuestion } from '../../../widgets/bold_sentence';
import { SaveRun } from '../../../widgets/save_run';
import { FormKey, MyForm } from '../../../widgets/my_form';
import {
  PHOTO_MISSING,
  PHOTO_NOT_STORED,
  storeSupplierPhoto,
  SupplierPhoto,
  type StorePhoto,
} from '../../../services/supplier_photo';
import { registeredScreenUi, type ScreenUi } from '../../screen_ports';

/** What the form does: its save. */
export interface MasterSupplierFormActions {
  saveSupplier(supplier: SupplierFormValues, keys: RequestKeys): Promise<ActionResult>;
}

/** What the form needs; the registered stores, actions and screens by default. */
export interface MasterSupplierFormDeps extends Pick<ScreenUi, 'back' | 'warn'> {
  argument(): unknown;
  /** The supplier's identity-card photo from the object storage (null without one). */
  downloadPhoto(supplier: Supplier): Promise<PickedFile | null>;
  findBy(options: { name?: string; phone?: string }): Promise<Supplier | null>;
  storePhoto: StorePhoto;
  actions: MasterSupplierFormActions;
  confirm(title: ReactNode): Promise<boolean | undefined>;
}

function registeredDeps(): MasterSupplierFormDeps {
  return {
    argument: () => Nav.argumentsOf('/master-supplier-form'),
    downloadPhoto: (supplier) => AttachmentService.to().fromUrl(SupplierUtils.ktpUrl(supplier)),
    findBy: (options) => Get.find(AppDb).suppliersDao.findBy(options),
    storePhoto: storeSupplierPhoto,
    actions: { saveSupplier: (supplier, keys) => saveSupplier(supplier, keys) },
    confirm: (title) => registeredScreenUi.confirm({ titleWidget: title }),
    back: registeredScreenUi.back,
    warn: registeredScreenUi.warn,
  };
}

/** The supplier form's fields, and what the save adds: the new photo's stored name and the edited id. */
export interface SupplierFormValues {
  name: string;
  alias: string;
  phone: string;
  address?: string;
  doc_photo?: string;
  id?: number;
}

/** "/master-supplier-form": a new supplier, or the one given, sent to the server with its photo. */
export class MasterSupplierFormController {
  readonly formKey = new FormKey<SupplierFormValues>();
  /** The identity-card photo: the stored one being downloaded (editing), or the one picked. */
  photo: PickedFile | null = null;
  /** The supplier being edited; an empty one (no id) for a new supplier. */
  supplier: Supplier = new Supplier({});
  /** A photo was picked here: it is stored and sent instead of the supplier's own. */
  isPhotoChanged = false;
  /** One save at a time; its failure shown. */
  readonly saving: SaveRun;
  /** One key per request sent, kept while the same request is tried again. */
  private readonly requestKeys = new RequestKeys();

  private readonly deps: MasterSupplierFormDeps;
  private readonly pickedPhoto: SupplierPhoto;

  constructor(deps: Partial<MasterSupplierFormDeps> = {}) {
    this.deps = { ...registeredDeps(), ...deps };
    this.pickedPhoto = new SupplierPhoto((file) => this.deps.storePhoto(file));
    this.saving = new SaveRun((message) => this.deps.warn(message));
    makeObservable(this, {
      photo: observableRef,
      supplier: observableRef,
      isPhotoChanged: observable,
      pickPhoto: action,
    });
  }

  async onInit(): Promise<void> {
    const argument = this.deps.argument();
    if (!(argument instanceof Supplier)) return;
    runInAction(() => {
      this.supplier = argument;
    });
    let photo: PickedFile | null = null;
    try {
      photo = await this.deps.downloadPhoto(argument);
    } catch (e) {
      console.warn('Foto KTP tidak terunduh:', e);
    }
    runInAction(() => {
      // A photo picked while the stored one was coming stays.
      if (!this.isPhotoChanged) this.photo = photo;
    });
  }

  pickPhoto(photo: PickedFile): void {
    this.photo = photo;
    this.isPhotoChanged = true;
  }

  /**
   * Checks the form and the photo, asks first when a supplier with the phone or the name exists, stores a
   * newly picked photo, saves the supplier (`saveSupplier`), then goes back with true. Failures are red
   * toasts; the form keeps its values.
   */
  onSubmit(): Promise<void> {
    return this.saving.run(async (progress) => {
      const values = await MyForm.getValues(this.formKey);
      const photo = this.photo;
      if (!photo) throw new Error(PHOTO_MISSING);
      const samePhone = await this.deps.findBy({ phone: values.phone });
      const sameName = samePhone ? null : await this.deps.findBy({ name: values.name });
      if (samePhone || sameName) {
        const question = samePhone
          ? existsQuestion('Supplier dengan nomor telpon ', values.phone)
          : existsQuestion('Supplier dengan nama ', values.name);
        if ((await this.deps.confirm(question)) !== true) return;
      }
      progress();
      if (this.isPhotoChanged) values.doc_photo = await this.pickedPhoto.nameOf(photo);
      else if (!this.supplier.docPhoto) throw new Error(PHOTO_NOT_STORED);
      if (this.supplier.id != null) values.id = this.supplier.id;
      const result = await this.deps.actions.saveSupplier(values, this.requestKeys);
      if (isRefused(result)) {
        this.deps.warn(result.message);
        return;
      }
      this.deps.back(true);
    });
  }
}
