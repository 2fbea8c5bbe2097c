import type { InventoryFilter } from '../../../data/models/inventory_filter';
import type { InventoryJoin } from '../../../data/models/inventory_join';
import type { InventoryData } from '../../../data/models/queries/inventory_data';
import { registeredScreenPorts, type ScreenPorts } from '../../screen_ports';

export type PressFormPorts = ScreenPorts;

export function registeredPressFormPorts(): PressFormPorts {
  return registeredScreenPorts();
}

/** What the sheet "Item Press" answers: add, or add and scan the next bale. */
export type MaterialChoice = 'add' | 'add_more';

/** The bale a scan or the bale search found, as the sheet "Item Press" shows it. */
export interface MaterialSheetArgs {
  data: InventoryData | null;
  join: InventoryJoin | null;
  itemDiffers: boolean;
  gradeDiffers: boolean;
}

/** The sheets, dialogs and screens the press form opens; each completes when it closes. */
export interface PressFormSheets {
  /** "Item Press": "add", "add_more", or none when dismissed. */
  addMaterial(args: MaterialSheetArgs): Promise<MaterialChoice | undefined>;
  /** "Tambah Manual" for the press's item and grade. */
  addManual(args: { itemId: number | null; gradeId: number | null }): Promise<void>;
  /** "Konfirmasi Press". */
  confirmPress(): Promise<void>;
  /** "Update Berat": true from "Simpan". */
  updateWeight(): Promise<boolean | undefined>;
  /** "Perubahan Grade". */
  changeGrade(): Promise<void>;
  /** "Edit Global Code" with the code's prefix and running number. */
  customNumber(args: { prefix: string; number: string }): Promise<void>;
  /** The bale search as a picker: the chosen bale, or anything else when left without a choice. */
  pickBale(filter: InventoryFilter): Promise<unknown>;
}
