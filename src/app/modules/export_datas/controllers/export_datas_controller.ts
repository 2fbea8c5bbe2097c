import { Directory } from '@capacitor/filesystem';
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { AppDb } from '../../../data/db';
import type { SqlResult } from '../../../data/driver/sql_driver';
import { quoteId, tableMeta, type ColumnKind } from '../../../data/models/queries/columns';
import { TABLES } from '../../../data/tables';
import { CAUTION_COLOR, Common } from '../../../widgets/common';
import { csvText } from '../../../data/utils/csv_writer';
import { errorText } from '../../../data/utils/error_text';
import { shareFiles, type ShareFile, type ShareOptions } from '../../../data/utils/file_share';
import { Loading } from '../../../widgets/loading';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';

/** The SQL names of every table, in the database's declaration order: the only names an export reads. */
export const EXPORTABLE_TABLES: readonly string[] = TABLES.map((e) => e.sqlName);

const KINDS = new Map<string, ReadonlyMap<string, ColumnKind>>(
  TABLES.map((e) => [e.sqlName, new Map(tableMeta(e.table).columns.map((c) => [c.name, c.kind]))]),
);

/** The file of one table of a run: "export_" + table + "_" + the run's milliseconds + ".csv". */
export function exportFileName(table: string, stamp: number): string {
  return `export_${table}_${stamp}.csv`;
}

/** Where the device keeps the files of a run: the app's external files directory, else Documents. */
export const EXPORT_DIRECTORIES: readonly Directory[] = [Directory.External, Directory.Documents];

/** What an export reads of a table: its columns and its rows in array form. */
export type TableRows = Pick<SqlResult, 'columns' | 'rows'>;

type Snackbar = (title: string, message: string, kind: 'error' | 'success' | 'warning') => void;

export interface ExportDatasOptions {
  /** Every row of a table whose name comes from the table list. */
  readTable?: (table: string) => Promise<TableRows>;
  share?: (files: readonly ShareFile[], options: ShareOptions) => Promise<unknown>;
  snackbar?: Snackbar;
  loading?: { show(): string; close(id: string): void };
  now?: () => number;
  /** How long a table's error stays on the status line; 500 ms by default. */
  errorPauseMs?: number;
  title?: string;
}

function registeredRead(table: string): Promise<TableRows> {
  return Get.find(AppDb).driver.run(`SELECT * FROM ${quoteId(table)}`);
}

const SNACKBAR_COLOR = { error: undefined, success: undefined, warning: CAUTION_COLOR } as const;

const appSnackbar: Snackbar = (title, message, kind) =>
  Common.snackbar(title, message, { seconds: 3, isSuccess: kind === 'success', color: SNACKBAR_COLOR[kind] });

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "/export-datas": chosen tables of the local database as one CSV file each, shared in one go. */
export class ExportDatasController {
  readonly selectedTables = observable.array<string>();
  isExporting = false;
  exportProgress = 0;
  exportStatus = '';
  searchQuery = '';
  readonly title: string;

  private readonly readTable: (table: string) => Promise<TableRows>;
  private readonly share: (files: readonly ShareFile[], options: ShareOptions) => Promise<unknown>;
  private readonly snackbar: Snackbar;
  private readonly loading: { show(): string; close(id: string): void };
  private readonly now: () => number;
  private readonly errorPauseMs: number;

  constructor(options: ExportDatasOptions = {}) {
    this.readTable = options.readTable ?? registeredRead;
    this.share = options.share ?? shareFiles;
    this.snackbar = options.snackbar ?? appSnackbar;
    this.loading = options.loading ?? Loading;
    this.now = options.now ?? Date.now;
    this.errorPauseMs = options.errorPauseMs ?? 500;
    this.title = options.title ?? Nav.parametersOf('/export-datas').title ?? 'Export Data';
    makeObservable(this, {
      isExporting: observable,
      exportProgress: observable,
      exportStatus: observable,
      searchQuery: observable,
      filteredTables: computed,
      percentText: computed,
      toggleTableSelection: action,
      selectAllTables: action,
      clearAllTables: action,
      updateSearchQuery: action,
    });
  }

  get availableTables(): readonly string[] {
    return EXPORTABLE_TABLES;
  }

  get filteredTables(): string[] {
    const query = this.searchQuery.toLowerCase();
    if (query === '') return [...this.availableTables];
    return this.availableTables.filter((name) => name.toLowerCase().includes(query));
  }

  /** The whole percentage of the run, "50% selesai". */
  get percentText(): string {
    return `${Math.trunc(this.exportProgress * 100)}% selesai`;
  }

  isSelected(name: string): boolean {
    return this.selectedTables.includes(name);
  }

  toggleTableSelection(name: string): void {
    if (!this.selectedTables.remove(name)) this.selectedTables.push(name);
  }

  /** The tables the search shows become the choice; those chosen before and hidden now are dropped. */
  selectAllTables(): void {
    this.selectedTables.replace(this.filteredTables);
  }

  clearAllTables(): void {
    this.selectedTables.clear();
  }

  updateSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  private setStatus(status: string, progress?: number): void {
    runInAction(() => {
      this.exportStatus = status;
      if (progress !== undefined) this.exportProgress = progress;
    });
  }

  /**
   * The run: one file per chosen table that has rows, in the order chosen (read afresh at every step, so
   * a change of the choice during the run counts), all with one stamp, then one share of all of them.
   */
  async onExport(): Promise<void> {
    if (this.isExporting) return;
    if (this.selectedTables.length === 0) {
      this.snackbar('Error', 'Pilih minimal satu tabel untuk diekspor', 'error');
      return;
    }
    runInAction(() => {
      this.isExporting = true;
      this.exportProgress = 0;
    });
    const toast = this.loading.show();
    try {
      const stamp = this.now();
      const files: ShareFile[] = [];
      for (let i = 0; i < this.selectedTables.length; i++) {
        const name = this.selectedTables[i]!;
        this.setStatus(`Mengekspor tabel: ${name}`, i / this.selectedTables.length);
        try {
          // Only names of the table list are read; the list is the schema's, never the user's text.
          if (!EXPORTABLE_TABLES.includes(name)) throw new Error(`Tabel ${name} tidak dikenal.`);
          const result = await this.readTable(name);
          if (result.rows.length === 0) {
            this.setStatus(`Tabel ${name} kosong, dilewati`);
            continue;
          }
          const kinds = KINDS.get(name);
          files.push({
            name: exportFileName(name, stamp),
            mimeType: 'text/csv',
            data: csvText(result.columns, result.rows, (column) => kinds?.get(column)),
          });
        } catch (e) {
          this.setStatus(`Error pada tabel ${name}: ${errorText(e)}`);
          await delay(this.errorPauseMs);
        }
      }
      this.setStatus('Export selesai!', 1);
      if (files.length > 0) {
        await this.share(files, { directories: EXPORT_DIRECTORIES });
        this.snackbar('Berhasil', `Export ${files.length} tabel berhasil`, 'success');
      } else {
        this.snackbar('Warning', 'Tidak ada data yang diekspor', 'warning');
      }
    } catch (e) {
      this.snackbar('Error', `Gagal mengekspor data: ${errorText(e)}`, 'error');
    } finally {
      this.loading.close(toast);
      runInAction(() => {
        this.isExporting = false;
        this.exportProgress = 0;
        this.exportStatus = '';
      });
    }
  }
}
