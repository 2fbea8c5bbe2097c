import { makeAutoObservable } from 'mobx';

/**
 * Camera code scanning and the smart scan.
 * TODO(scanning): scanner, barcode hand-over and smart scan.
 */
export class ScannerService {
  isBusy = false;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {}
}
