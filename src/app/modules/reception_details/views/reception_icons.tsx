import { IconPackageImport, IconScan } from '@tabler/icons-react';
import { appIcon } from '../../../widgets/icons';

/** The floating scan button. */
export const ScanIcon = appIcon(IconScan, 'scan');
/** A received shipment. */
export const ReceivedIcon = appIcon(IconPackageImport, 'received');
