import { makeObservable, observableRef } from 'mobx';
import type { ComponentType } from 'react';
import { WarehouseUtils } from '../../../data/utils/warehouse_utils';
import type { IconProps } from '../../../widgets/icons';
import { GradesIcon, SuppliersIcon } from '../master_icons';

/** The lists the master-data screen opens. */
export type MasterRoute = '/suppliers' | '/master-grades';

/** One entry of the master-data screen. */
export interface Master {
  title: string;
  description: string;
  route: MasterRoute;
  icon: ComponentType<IconProps>;
}

export const MASTER_ENTRIES: readonly Master[] = [
  { title: 'Suppliers', description: 'List supplier', route: '/suppliers', icon: SuppliersIcon },
  { title: 'Grades', description: 'List grade item', route: '/master-grades', icon: GradesIcon },
];

/** "/master": the master lists, and the download of the master data when the screen opens. */
export class MasterController {
  menus: readonly Master[] = [];

  private readonly syncMaster: () => Promise<boolean>;

  constructor(options: { syncMaster?: () => Promise<boolean> } = {}) {
    this.syncMaster = options.syncMaster ?? (() => WarehouseUtils.syncMaster());
    makeObservable(this, { menus: observableRef });
  }

  onInit(): void {
    this.menus = MASTER_ENTRIES;
    void this.refresh();
  }

  /**
   * Downloads the master data again (when the screen opens, from the refresh action and the pull); a
   * failure is only logged, the download shows its own progress.
   */
  async refresh(): Promise<void> {
    try {
      await this.syncMaster();
    } catch (e) {
      console.warn('Unduhan data master gagal:', e);
    }
  }
}
