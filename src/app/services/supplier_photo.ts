import { AttachmentService, FOLDER_SUPPLIER } from './attachment_service';
import type { PickedFile } from '../data/utils/file_utils';

export const PHOTO_MISSING = 'Upload KTP terlebih dahulu';
export const PHOTO_NOT_STORED = 'Gagal menyimpan gambar. Coba lagi nanti.';

/** Stores a picked identity-card photo; its stored file name, or null. */
export type StorePhoto = (file: PickedFile) => Promise<string | null>;

export const storeSupplierPhoto: StorePhoto = (file) =>
  AttachmentService.to().saveSingle(file, FOLDER_SUPPLIER, 'supplier');

/**
 * The identity-card photo of one supplier form: stored (and so uploaded) once per picked picture, so that
 * a save tried again after a refusal sends the copy already stored instead of another one.
 */
export class SupplierPhoto {
  private stored: { file: PickedFile; name: string } | null = null;

  constructor(private readonly store: StorePhoto = storeSupplierPhoto) {}

  /** The stored file name of `file`; fails with "Gagal menyimpan gambar. Coba lagi nanti." */
  async nameOf(file: PickedFile): Promise<string> {
    if (this.stored?.file === file) return this.stored.name;
    const name = await this.store(file);
    if (!name) throw new Error(PHOTO_NOT_STORED);
    this.stored = { file, name };
    return name;
  }
}
