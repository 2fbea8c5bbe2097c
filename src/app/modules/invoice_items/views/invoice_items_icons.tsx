/*
 * Binds two Tabler icons to app names for the invoice items screen.
 */
import { IconDotsVertical, IconTrash } from '@tabler/icons-react';
import { appIcon } from '../../../widgets/icons';

export const MoreIcon = appIcon(IconDotsVertical, 'more');
export const CancelInvoiceIcon = appIcon(IconTrash, 'cancel-invoice');
