/*
 * Wraps Tabler icons with the shared appIcon helper, each under a fixed name, so the export view
 * takes them from here and not from the icon library.
 */
import {
  IconDatabaseExport,
  IconFileExport,
  IconInfoCircle,
  IconProgress,
  IconSquareCheck,
  IconTable,
} from '@tabler/icons-react';
import { appIcon } from '../../../widgets/icons';

export const DatabaseExportIcon = appIcon(IconDatabaseExport, 'database-export');
export const TableIcon = appIcon(IconTable, 'table');
export const FileExportIcon = appIcon(IconFileExport, 'file-export');
export const ProgressIcon = appIcon(IconProgress, 'progress');
export const ChosenIcon = appIcon(IconSquareCheck, 'chosen');
export const NoteInfoIcon = appIcon(IconInfoCircle, 'note-info');
