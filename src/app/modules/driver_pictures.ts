/**
 * The driver's pictures of the load a screen shows (the loading screen, the reception screens), opened by a
 * tap on the driver: the attached pictures on their own screen where the screen shows them, else the one
 * driver photo in a dialog, from which it opens full size.
 */
import type { Shipment } from '../data/models/queries/shipment';
import { FOLDER_DRIVER, objectStorageBaseUrl, storageUrl } from '../services/attachment_service';

export interface DriverPicturesOptions {
  /** The load shown. */
  shipment(): Shipment | null | undefined;
  /** The object-storage base address of the driver's pictures. */
  storageBase?: () => string | null;
  /** The one driver photo in its dialog. */
  showPhoto(url: string | null): Promise<unknown>;
  /** A picture full size. */
  openPicture(url: string): void;
  /** The attached pictures on their screen; a screen without it shows only the one photo. */
  openPictures?: (urls: readonly string[]) => void;
}

export class DriverPictures {
  private readonly storageBase: () => string | null;

  constructor(private readonly options: DriverPicturesOptions) {
    this.storageBase = options.storageBase ?? objectStorageBaseUrl;
  }

  /** The pictures the screen shows of this load. */
  private get attached(): readonly string[] {
    return this.options.openPictures ? (this.options.shipment()?.driverPhotos ?? []) : [];
  }

  /** The driver can be tapped: the load has a driver photo, or attached pictures the screen shows. */
  get canOpen(): boolean {
    return this.attached.length > 0 || (this.options.shipment()?.driverPhoto ?? '') !== '';
  }

  /** The full address of a stored driver picture. */
  url(name: string | null | undefined): string | null {
    return storageUrl(this.storageBase(), FOLDER_DRIVER, name);
  }

  /** A tap on the driver: the attached pictures on their screen, else the one photo in a dialog. */
  async open(): Promise<void> {
    const row = this.options.shipment();
    if (!row || !this.canOpen) return;
    const attached = this.attached;
    if (attached.length > 0 && this.options.openPictures) {
      this.options.openPictures(attached.map((p) => this.url(p)).filter((u): u is string => u !== null));
      return;
    }
    await this.options.showPhoto(this.url(row.driverPhoto));
  }

  /** A picture of the dialog, full size. */
  openPicture(url: string): void {
    this.options.openPicture(url);
  }
}
