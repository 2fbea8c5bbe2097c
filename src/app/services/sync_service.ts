import { makeAutoObservable } from 'mobx';

/**
 * Pushes pending rows and downloads the server's rows.
 * TODO(sync): watchers, pushes and downloads.
 */
export class SyncService {
  isSetTransaction = false;
  isSyncInvoice = false;
  isSyncShipment = false;
  isSyncPress = false;
  isSyncMaster = false;
  isSyncPermission = false;
  isSyncStock = false;
  isDownloadTransaction = false;
  isDownloadInventory = false;
  isDownloadShipment = false;
  isDownloadShipmentOrder = false;
  isDownloadPress = false;
  isSyncTransaction = false;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {}
}
