/*
 * Wraps three Tabler icons with the app's shared icon helper, giving each its own name string.
 */
import { IconChevronLeft, IconDatabase, IconTable } from '@tabler/icons-react';
import { appIcon } from '../../../widgets/icons';

export const DatabaseIcon = appIcon(IconDatabase, 'database');
export const TableRowsIcon = appIcon(IconTable, 'table-rows');
export const PreviousIcon = appIcon(IconChevronLeft, 'previous');
