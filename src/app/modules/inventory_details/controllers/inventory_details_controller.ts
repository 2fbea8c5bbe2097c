import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppDb } from '../../../data/db';
import { DefProvider } from '../../../data/def_provider';
import { InventoryScan } from '../../../data/models/inventory_scan';
import { FETCH_FAILED, type MyResponse } from '../../../data/models/my_response';
import type { InventoryData } from '../../../data/models/queries/inventory_data';
import { errorText } from '../../../data/models/daos/dao_support';
import { Common } from '../../../widgets/common';
import { LatestRequest } from '../../../data/utils/latest_request';
import { Nav } from '../../../routes/navigator';
import { PrintService } from '../../../services/print_service';
import { Get } from '../../../services/registry';
import { SimplePrintDialog } from '../../../widgets/print_count_dialog';

export interface InventoryDetailsOptions {
  /** The route argument; the navigator's by default. */
  argument?: unknown;
  /** The "inventoryScan" request of a code (none without a code). */
  fetch?: (code: string | null) => Promise<MyResponse<InventoryScan>>;
  /** How many labels to print; none when the dialog is dismissed. */
  askCopies?: () => Promise<number | undefined>;
  /** The local stock row of a code, downloaded first when the device lacks it. */
  findAndSync?: (code: string | null) => Promise<InventoryData | null>;
  print?: (codes: readonly string[], copies: number) => unknown;
  warn?: (message: string) => void;
}

function registeredFetch(code: string | null): Promise<MyResponse<InventoryScan>> {
  return Get.find(DefProvider).fetch('inventoryScan', {
    body: { code },
    key: 'inventory',
    parser: InventoryScan.fromMap,
  });
}

/** One bale as the server knows it, asked for by its code whenever the screen needs it. */
export class InventoryDetailsController {
  bale: InventoryScan | null = null;
  code: string | null = null;
  isLoading = false;
  /** The text of the last failed request, cleared when a request starts. */
  lastError: string | null = null;

  private readonly options: InventoryDetailsOptions;
  private readonly requests = new LatestRequest();

  constructor(options: InventoryDetailsOptions = {}) {
    this.options = options;
    makeObservable(this, {
      bale: observableRef,
      code: observable,
      isLoading: observable,
      lastError: observable,
    });
  }

  onInit(): void {
    const argument =
      'argument' in this.options ? this.options.argument : Nav.argumentsOf('/inventory-details');
    if (typeof argument === 'string') this.code = argument;
    if (argument instanceof InventoryScan) {
      this.bale = argument;
      this.code = argument.code;
    }
    if (this.bale === null) void this.onReFetch();
  }

  onClose(): void {
    this.requests.cancel();
  }

  /** Asks the server for the bale of the code; a failure keeps the bale shown and records its text. */
  async onReFetch(): Promise<void> {
    const fetch = this.options.fetch ?? registeredFetch;
    const code = this.code;
    runInAction(() => {
      this.isLoading = true;
      this.lastError = null;
    });
    try {
      await this.requests.run(
        async () => {
          const reply = await fetch(code);
          if (!reply.isSuccess) throw new Error(reply.message?.trim() ? reply.message : FETCH_FAILED);
          return reply.datas ? (reply.datas[0] ?? null) : reply.data;
        },
        (bale) => runInAction(() => (this.bale = bale)),
      );
    } catch (e) {
      runInAction(() => (this.lastError = errorText(e)));
    } finally {
      if (!this.requests.isRunning) runInAction(() => (this.isLoading = false));
    }
  }

  /** Reprints the bale's label: asks for 1 or 2 copies, finds the stock row, prints its code. */
  async onPrint(): Promise<void> {
    const copies = await (this.options.askCopies ?? (() => SimplePrintDialog.show()))();
    if (copies === undefined) return;
    const find = this.options.findAndSync ?? ((code) => Get.find(AppDb).inventoryDatasDao.findAndSync(code));
    let row: InventoryData | null;
    try {
      row = await find(this.bale?.code ?? null);
    } catch (e) {
      (this.options.warn ?? ((m) => Common.simpleNotif(m, { isSuccess: false })))(errorText(e));
      return;
    }
    const print = this.options.print ?? ((codes, n) => PrintService.to().printItemNew(codes, n));
    void print([row?.code ?? ''], copies);
  }
}
