import { IconTruckLoading } from '@tabler/icons-react';
import { appIcon } from '../../../widgets/icons';

/** The way from a reception card to the load's own screen. */
export const LoadingScreenIcon = appIcon(IconTruckLoading, 'truck-loading');
