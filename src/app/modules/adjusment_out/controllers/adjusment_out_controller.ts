import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import type { AdjustmentItem } from '../../../data/models/adjustment_item';
import { Common } from '../../../widgets/common';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ScannerService } from '../../../services/scanner_service';
import { TextController } from '../../../widgets/text_controller';
import { openLineDetails, watchLines } from '../../adjusment_in/controllers/adjusment_in_controller';

/** The lines whose global code, item name or grade name holds the search text (ignoring case). */
export function narrowLines(rows: readonly AdjustmentItem[], text: string): AdjustmentItem[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [...rows];
  return rows.filter((line) =>
    [line.globalCode, line.itemName, line.itemGradeName].some((t) =>
      (t ?? '').toLowerCase().includes(needle),
    ),
  );
}

export interface AdjusmentOutOptions {
  watch?: () => Watch<AdjustmentItem[]> | null;
  scan?: (onResult: (code: string) => unknown) => unknown;
  /** The bale check of the scanned code. */
  check?: (inventoryId: number) => Promise<string | null>;
  /** Opens the bale search; resolves when it closes. */
  search?: () => Promise<unknown>;
  /** Closes the dialog or sheet on top. */
  closeTop?: () => void;
}

/**
 * The outgoing adjustment lines: a search that narrows them, and the two ways to pick a bale (camera scan
 * or bale search), neither of which stores anything.
 */
export class AdjusmentOutController {
  readonly searchController = new TextController();

  constructor(private readonly options: AdjusmentOutOptions = {}) {}

  onClose(): void {
    this.searchController.dispose();
  }

  watch(): Watch<AdjustmentItem[]> | null {
    return (this.options.watch ?? (() => watchLines('out')))();
  }

  narrow(rows: AdjustmentItem[]): AdjustmentItem[] {
    return narrowLines(rows, this.searchController.text);
  }

  openDetails(line: AdjustmentItem): void {
    openLineDetails(line);
  }

  /** "Scan QR Code": the camera opens over the choice dialog; it is not waited for. */
  async addByQr(): Promise<void> {
    const scan = this.options.scan ?? ((onResult) => ScannerService.to().openScanner(onResult));
    void Promise.resolve(scan((code) => this.onSubmitQr(code))).catch((e: unknown) =>
      console.warn('Pemindai tidak dapat dibuka:', e),
    );
  }

  /** A scanned code: the bale check is asked and its answer dropped; nothing is stored. */
  async onSubmitQr(code: string): Promise<void> {
    void code;
    const check = this.options.check ?? ((id: number) => Get.find(AppDb).inventoriesDao.checkInventory(id));
    await check(0);
  }

  /** "Cari Item": the bale search over the dialog; when it closes, the dialog closes too. */
  async searchItem(): Promise<void> {
    await (this.options.search ?? (() => Nav.toNamed('/inventory-searching')))();
    (this.options.closeTop ?? (() => Common.close()))();
  }
}
