/**
 * The numbers the weighing form proposes: the next global code of the chosen item and the next bale number
 * of the invoice, each shown from what the device holds first and again once the server has said which
 * numbers it holds. While the screen is open the server's highest bale number is asked again every
 * `BALE_FOLLOW_MS`, so that the proposal and the saves follow what other devices weigh on a shared invoice.
 */
import { serverFloors } from '../../../actions/server_floors';
import type { AppDb } from '../../../data/db';
import type { Item } from '../../../data/models/queries/item';
import type { Invoice } from '../../../data/models/queries/purchase';
import { LatestRequest } from '../../../data/utils/latest_request';
import type { TextController } from '../../../widgets/text_controller';
import { proposedBaleNumber } from '../../invoice_weighing';
import type { ScreenUi } from '../../screen_ports';

/** How often the open weighing screen asks the server's highest bale number of its invoice again. */
export const BALE_FOLLOW_MS = 5_000;

export interface WeighingNumbersOptions {
  db: AppDb;
  invoice(): Invoice | null;
  item(): Item | null;
  isClosed(): boolean;
  later: ScreenUi['later'];
  /** The fields the numbers are shown in. */
  globalCode: TextController;
  baleNumber: TextController;
}

export class WeighingNumbers {
  /** The bale number last proposed into its field (null while none is shown). */
  private proposed: number | null = null;
  /** A next ask of the server's bale numbers is waiting. */
  private following = false;
  private readonly latest = { globalCode: new LatestRequest(), baleNumber: new LatestRequest() };

  constructor(private readonly options: WeighingNumbersOptions) {}

  /** The bale number in the field is the one proposed: the save counts it again, past other devices' bales. */
  isProposed(number: number): boolean {
    return number === this.proposed;
  }

  /**
   * The next global code of the chosen item on the invoice's line; kept as it is when none can be made.
   * The server's answer is not waited for: it is the floor a save counts from, without a wait of its own.
   */
  async proposeGlobalCode(): Promise<void> {
    const { db, invoice, item, isClosed, globalCode } = this.options;
    const isLatest = this.latest.globalCode.begin();
    const key = [item()?.id ?? null, invoice()?.conveyorId ?? null, invoice()?.warehouseId ?? null] as const;
    const show = async () => {
      const code = await db.inventoriesDao.getNextSerials(...key);
      if (isLatest() && !isClosed()) globalCode.setText(code);
    };
    try {
      await show();
    } catch {
      // No code without warehouse, line or item: the text stays; a save reports the store's message.
      return;
    }
    void serverFloors(db)
      .refreshCodes(...key)
      .then(() => (isLatest() ? show() : undefined))
      .catch((e: unknown) => console.warn('Global code berikutnya tidak terbaca:', e));
  }

  /**
   * The next bale number of the invoice, shown again once the server has said its highest (unless the
   * operator typed another meanwhile).
   */
  async proposeBaleNumber(): Promise<void> {
    const isLatest = this.latest.baleNumber.begin();
    this.proposed = null;
    try {
      await this.showBaleNumber(isLatest);
    } catch (e) {
      console.warn('Nomor bale berikutnya tidak dapat dibaca:', e);
      return;
    }
    void this.followServerBales(isLatest);
  }

  /** Asks the server's highest bale number of the invoice, shows the proposal again and asks again later. */
  private async followServerBales(isLatest: () => boolean = () => true): Promise<void> {
    const { db, invoice, isClosed, later } = this.options;
    const invoiceId = invoice()?.id ?? 0;
    if (invoiceId === 0 || isClosed()) return;
    try {
      await serverFloors(db).refreshBales(invoiceId);
      if (isLatest()) await this.showBaleNumber(isLatest);
    } catch (e) {
      console.warn('Nomor bale dari server tidak terbaca:', e);
    }
    if (this.following || isClosed()) return;
    this.following = true;
    later(BALE_FOLLOW_MS, () => {
      this.following = false;
      void this.followServerBales();
    });
  }

  /** The next bale number into its field, unless the operator typed another over the last proposal. */
  private async showBaleNumber(isLatest: () => boolean): Promise<void> {
    const { db, invoice, isClosed, baleNumber } = this.options;
    const next = await proposedBaleNumber(db, invoice());
    if (!isLatest() || isClosed()) return;
    const shown = this.proposed;
    if (shown !== null && baleNumber.text !== String(shown)) return;
    this.proposed = next.number;
    baleNumber.setText(String(next.number));
  }
}
