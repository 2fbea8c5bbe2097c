import { makeObservable, observableRef, runInAction } from 'mobx';
import { isRefused, type ActionResult } from '../../../actions/action_result';
import { saveSupplier } from '../../../actions/save_supplier';
import { AppDb } from '../../../data/db';
import type { PaginateData } from '../../../data/models/paginate_data';
import type { Supplier } from '../../../data/models/queries/supplier';
import { Common } from '../../../widgets/common';
import type { PickedFile } from '../../../data/utils/file_utils';
import { SaveRun } from '../../../widgets/save_run';
import { RequestKeys } from '../../../data/utils/request_key';
import { SupplierUtils } from '../../../data/utils/supplier_utils';
import type { OverlayHandle } from '../../../routes/navigator';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { SyncService } from '../../../services/sync_service';
import { FormKey, MyForm } from '../../../widgets/my_form';
import { PagingController } from '../../../widgets/paged_list';
import { TextController } from '../../../widgets/text_controller';
import {
  PHOTO_MISSING,
  storeSupplierPhoto,
  SupplierPhoto,
  type StorePhoto,
} from '../../../services/supplier_photo';

/** The wait after the progress toast opens before the new supplier is sent. */
export const NEW_SUPPLIER_DELAY_MS = 700;

/** What the new-supplier dialog does: its save. */
export interface SuppliersActions {
  saveSupplier(supplier: NewSupplierValues, keys: RequestKeys): Promise<ActionResult>;
}

/** What the list needs; the registered stores, actions and services by default. */
export interface SuppliersDeps {
  paginate(page: number, keyword: string): Promise<PaginateData<Supplier>>;
  /** The supplier table downloaded again ("getSupplier"). */
  syncSuppliers(): Promise<unknown>;
  /** The whole master data downloaded again. */
  syncMaster(): Promise<unknown>;
  storePhoto: StorePhoto;
  actions: SuppliersActions;
  warn(message: string): void;
  delay(ms: number): Promise<void>;
}

function registeredDeps(): SuppliersDeps {
  return {
    paginate: (page, keyword) => Get.find(AppDb).suppliersDao.paginate(page, { keyword }),
    syncSuppliers: () => SupplierUtils.sync(),
    syncMaster: () => SyncService.to().syncMaster(),
    storePhoto: storeSupplierPhoto,
    actions: { saveSupplier: (supplier, keys) => saveSupplier(supplier, keys) },
    warn: (message) => Common.simpleNotif(message, { isSuccess: false }),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** The new-supplier dialog's fields, and the stored photo added before the save. */
export interface NewSupplierValues {
  name: string;
  alias: string;
  doc_photo?: string;
}

/**
 * The supplier list of "/suppliers" and of the new-invoice form's picker sheet (which has a controller of
 * its own for as long as it is open), and its quick new-supplier dialog.
 */
export class SuppliersController extends BaseController {
  readonly pagingController: PagingController<Supplier>;
  readonly searchController = new TextController();
  /** The new-supplier dialog's form and photo. */
  readonly formKey = new FormKey<NewSupplierValues>();
  photo: PickedFile | null = null;
  /** The open new-supplier dialog, closed by its save. */
  dialog: OverlayHandle<unknown> | null = null;

  private readonly deps: SuppliersDeps;
  private readonly dialogPhoto: SupplierPhoto;
  private readonly saving: SaveRun;
  /** One key per request of the dialog, kept while the same supplier is tried again. */
  private readonly requestKeys = new RequestKeys();

  constructor(deps: Partial<SuppliersDeps> = {}) {
    super();
    this.deps = { ...registeredDeps(), ...deps };
    this.dialogPhoto = new SupplierPhoto((file) => this.deps.storePhoto(file));
    this.saving = new SaveRun((message) => this.deps.warn(message));
    this.pagingController = new PagingController((page) => this.fetch(page));
    makeObservable(this, { photo: observableRef });
  }

  override onInit(): void {
    // Every edit of the search text reloads the list from page 1.
    this.own(this.searchController.addListener(() => void this.pagingController.refresh()));
  }

  /** One page of 50 suppliers whose name holds the search text; a failure becomes the list's error. */
  fetch(page: number): Promise<PaginateData<Supplier>> {
    return this.deps.paginate(page, this.searchController.text);
  }

  /** The pull: the suppliers downloaded again, then the list from page 1. */
  async pullRefresh(): Promise<void> {
    try {
      await this.deps.syncSuppliers();
    } catch (e) {
      console.warn('Unduhan supplier gagal:', e);
    }
    await this.pagingController.refresh();
  }

  /** "Refresh" of the empty list: the master data downloaded again. */
  syncMaster(): void {
    this.deps.syncMaster().catch((e: unknown) => console.warn('Unduhan data master gagal:', e));
  }

  setPhoto(photo: PickedFile | null): void {
    runInAction(() => {
      this.photo = photo;
    });
  }

  /**
   * The dialog's "Buat Invoice": checks the photo and the form, stores the photo, saves the supplier
   * (`saveSupplier`); then closes the dialog and shows the new supplier alone in
   * the list, ready to be tapped. Failures are red toasts; the dialog stays with its values.
   */
  onSubmitNewSuppAndCreateInvoice(): Promise<void> {
    return this.saving.run(async (progress) => {
      const photo = this.photo;
      if (!photo) throw new Error(PHOTO_MISSING);
      // The form first: a try with an invalid field stores no copy of the photo.
      const values = await MyForm.getValues(this.formKey);
      values.doc_photo = await this.dialogPhoto.nameOf(photo);
      progress();
      await this.deps.delay(NEW_SUPPLIER_DELAY_MS);
      const result = await this.deps.actions.saveSupplier(values, this.requestKeys);
      if (isRefused(result)) {
        this.deps.warn(result.message);
        return;
      }
      this.dialog?.close();
      this.dialog = null;
      // A changed search text reloads the list by itself.
      if (this.searchController.text === values.name) await this.pagingController.refresh();
      else this.searchController.setText(values.name);
    });
  }
}
