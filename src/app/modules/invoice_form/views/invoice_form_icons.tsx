/*
 * Wraps four Tabler icons with `appIcon`, each under its own name, for the invoice form's card
 * headers and submit button.
 */
import { IconBuildingFactory2, IconFileInvoice, IconUserCheck, IconUsers } from '@tabler/icons-react';
import { appIcon } from '../../../widgets/icons';

export const SupplierCardIcon = appIcon(IconUsers, 'supplier');
export const GraderIcon = appIcon(IconUserCheck, 'grader');
export const ConveyorIcon = appIcon(IconBuildingFactory2, 'conveyor');
export const InvoiceDetailIcon = appIcon(IconFileInvoice, 'invoice-detail');
