/*
 * Defines the icon shared by the supplier list and its new-supplier dialog.
 */
import { IconUserPlus } from '@tabler/icons-react';
import { appIcon } from '../../../widgets/icons';

export const NewSupplierIcon = appIcon(IconUserPlus, 'new-supplier');
