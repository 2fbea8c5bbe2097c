/*
 * Builds the icons of the two master-data entries from Tabler glyphs through `appIcon`.
 */
import { IconCategory, IconUsers } from '@tabler/icons-react';
import { appIcon } from '../../widgets/icons';

export const SuppliersIcon = appIcon(IconUsers, 'suppliers');
export const GradesIcon = appIcon(IconCategory, 'grades');
