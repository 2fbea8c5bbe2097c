import { IconDotsVertical, IconPackageImport, IconScan } from '@tabler/icons-react';
import { appIcon } from '../../../widgets/icons';

/** The app bar's menu of the reception screens. */
export const MoreIcon = appIcon(IconDotsVertical, 'more');
/** The floating scan button. */
export const ScanIcon = appIcon(IconScan, 'scan');
/** A received shipment. */
export const ReceivedIcon = appIcon(IconPackageImport, 'received');
