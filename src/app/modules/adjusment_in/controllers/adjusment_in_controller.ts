import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import type { AdjustmentItem } from '../../../data/models/adjustment_item';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';

/** The action of a list's lines: "in" for incoming, "out" for outgoing. */
export function watchLines(action: 'in' | 'out'): Watch<AdjustmentItem[]> | null {
  return Get.isRegistered(AppDb) ? Get.find(AppDb).adjustmentInventoryDetailsDao.watchItems(action) : null;
}

/** Opens the details of one adjustment line. */
export function openLineDetails(line: AdjustmentItem): void {
  void Nav.toNamed('/adjusment-details', { arguments: line });
}

/** The incoming adjustment lines: opening the form and a line's details. */
export class AdjusmentInController {
  constructor(private readonly watchOf: (action: 'in') => Watch<AdjustmentItem[]> | null = watchLines) {}

  watch(): Watch<AdjustmentItem[]> | null {
    return this.watchOf('in');
  }

  openForm(): void {
    void Nav.toNamed('/adjusment-form');
  }

  openDetails(line: AdjustmentItem): void {
    openLineDetails(line);
  }
}
