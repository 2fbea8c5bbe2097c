/*
 * Wraps icons from the Tabler set with appIcon, passing a short string along with each. The
 * settings screen imports them from here, so exchanging the picture for a role or an action is a
 * change in one place.
 */
import {
  IconBoxMargin,
  IconClockHour4,
  IconDeviceFloppy,
  IconPackages,
  IconPrinter,
  IconReceipt2,
  IconScale,
  IconSettings,
} from '@tabler/icons-react';
import { appIcon } from '../../../widgets/icons';

export const SettingsIcon = appIcon(IconSettings, 'settings');
export const WeighPrinterIcon = appIcon(IconScale, 'printer-weigh');
export const PressPrinterIcon = appIcon(IconPackages, 'printer-press');
export const ReceiptPrinterIcon = appIcon(IconReceipt2, 'printer-receipt');
export const GeneralPrinterIcon = appIcon(IconPrinter, 'printer-general');
export const MarginIcon = appIcon(IconBoxMargin, 'margin');
export const DelayIcon = appIcon(IconClockHour4, 'delay');
export const SaveIcon = appIcon(IconDeviceFloppy, 'save');
