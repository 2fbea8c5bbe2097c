/*
 * Gives the icons of the pending rows screen their names through `appIcon`, so that its views
 * import them from here and not from the icon library. Changing a picture means changing one line
 * here.
 */
import {
  IconArrowDown,
  IconArrowUp,
  IconCloudCheck,
  IconCopy,
  IconDotsVertical,
  IconSend,
  IconShare,
  IconTable,
  IconTableShare,
} from '@tabler/icons-react';
import { appIcon } from '../../../widgets/icons';

export const MenuIcon = appIcon(IconDotsVertical, 'menu');
export const AllSyncedIcon = appIcon(IconCloudCheck, 'all-synced');
export const CopyIcon = appIcon(IconCopy, 'copy');
export const ArrowUpIcon = appIcon(IconArrowUp, 'arrow-up');
export const ArrowDownIcon = appIcon(IconArrowDown, 'arrow-down');
export const ResendIcon = appIcon(IconSend, 'resend');
export const CopyTableIcon = appIcon(IconTable, 'copy-table');
export const CopyAllIcon = appIcon(IconTableShare, 'copy-all');
export const ShareDataIcon = appIcon(IconShare, 'share-data');
