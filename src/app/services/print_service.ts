import { makeAutoObservable } from 'mobx';

/**
 * Bale-label printing.
 * TODO(printing): permissions, settings, ZPL and printing; the printer row type replaces `unknown`.
 */
export class PrintService {
  printer: unknown = null;
  printerPress: unknown = null;
  printerPenerimaan: unknown = null;
  printerUmum: unknown = null;
  marginTop = 0;
  marginLeft = 0;
  /** Milliseconds. */
  printerDelay = 400;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {}
}
