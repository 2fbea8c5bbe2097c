import { IconDotsVertical } from '@tabler/icons-react';
import { appIcon } from '../../../widgets/icons';

/** The app bar's menu of the loading screen. */
export const MoreIcon = appIcon(IconDotsVertical, 'more');
