/*
 * Drives the export controller through its public methods with reads, share, messages, loading
 * toast and clock replaced by recording fakes, so no database or device is touched. The first
 * group covers searching and choosing tables, where order matters because the export follows it.
 * The second runs onExport to its end and checks the files, the status texts, the message shown
 * and the state left behind. Every test builds its own controller through setup, so no choice
 * carries over.
 */
import { reaction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { ShareFile } from '../../../data/utils/file_share';
import {
  EXPORT_DIRECTORIES,
  ExportDatasController,
  EXPORTABLE_TABLES,
  type TableRows,
} from './export_datas_controller';

/**
 * A fixed clock value makes the file names predictable; one run reads the clock once and puts the
 * same stamp in every name.
 */
const STAMP = 1_735_689_600_123;

/**
 * Table names containing "item", in declaration order; the comparisons below are order-sensitive.
 */
const ITEM_TABLES = [
  'item',
  'item_grade',
  'item_type',
  'item_price',
  'item_unit',
  'item_serial',
  'item_weight_rules',
  'item_weight_rule_detail',
  'item_serial_new',
  'item_unit_rule',
];

/**
 * A table given as an Error fails its read, and a table not listed reads as empty with a single id
 * column, so a test names only the tables that matter to it.
 */
function setup(tables: Record<string, TableRows | Error> = {}) {
  const snackbar = vi.fn();
  const shared: ShareFile[][] = [];
  const share = vi.fn(async (files: readonly ShareFile[], _options: unknown) => {
    shared.push([...files]);
  });
  const reads: string[] = [];
  const statuses: [string, string][] = [];
  const loading = { show: vi.fn(() => 'toast-1'), close: vi.fn() };
  const c: ExportDatasController = new ExportDatasController({
    readTable: async (name) => {
      reads.push(name);
      // Taken inside the read, this records what the operator sees while that table is in
      // progress. The closure may refer to c because reading starts only in onExport, after c is
      // assigned.
      statuses.push([c.exportStatus, c.percentText]);
      const result = tables[name] ?? { columns: ['id'], rows: [] };
      if (result instanceof Error) throw result;
      return result;
    },
    share,
    snackbar,
    loading,
    now: () => STAMP,
    errorPauseMs: 0,
  });
  return { c, snackbar, share, shared, reads, statuses, loading };
}

/**
 * The text value shows the CSV quoting: a row for 3 comes out as 3,"baris 3", with the number
 * bare.
 */
const oneRow = (id: number): TableRows => ({ columns: ['id', 'name'], rows: [[id, `baris ${id}`]] });

describe('ExportDatasController selection', () => {
  it('lists the 34 tables in declaration order', () => {
    const { c } = setup();
    expect(c.availableTables).toHaveLength(34);
    expect(c.availableTables.slice(0, 6)).toEqual([
      'item',
      'item_grade',
      'item_type',
      'supplier',
      'warehouse',
      'purchase_detail',
    ]);
    expect(c.availableTables.at(-1)).toBe('warehouse_state');
  });

  it.each(['item', 'ITEM', 'Item'])('the search %s finds the item tables in order', (query) => {
    const { c } = setup();
    c.updateSearchQuery(query);
    expect(c.filteredTables).toEqual(ITEM_TABLES);
  });

  it('"Pilih Semua" while searching selects what shows and drops other chosen tables', () => {
    const { c } = setup();
    c.toggleTableSelection('supplier');
    c.updateSearchQuery('item');
    c.selectAllTables();
    expect([...c.selectedTables]).toEqual(ITEM_TABLES);
    c.clearAllTables();
    expect([...c.selectedTables]).toEqual([]);
  });

  it('keeps the order of choosing and unchooses a chosen table', () => {
    const { c } = setup();
    // The second "item" removes the first one, while supplier and purchase keep their places.
    for (const name of ['supplier', 'item', 'purchase', 'item']) c.toggleTableSelection(name);
    expect([...c.selectedTables]).toEqual(['supplier', 'purchase']);
  });
});

describe('ExportDatasController.onExport', () => {
  it('with nothing chosen says so and starts nothing', async () => {
    const { c, snackbar, loading } = setup();
    await c.onExport();
    expect(snackbar).toHaveBeenCalledWith('Error', 'Pilih minimal satu tabel untuk diekspor', 'error');
    expect(loading.show).not.toHaveBeenCalled();
  });

  // The empty conveyor table is still read, but adds no file and is not counted, so three chosen
  // tables give "Export 2 tabel".
  it('writes one file per table with rows, all with the run stamp, skipping an empty one, and shares them once', async () => {
    const { c, shared, share, snackbar, reads, loading } = setup({ supplier: oneRow(3), item: oneRow(1) });
    for (const name of ['supplier', 'conveyor', 'item']) c.toggleTableSelection(name);
    await c.onExport();
    expect(reads).toEqual(['supplier', 'conveyor', 'item']);
    expect(shared).toHaveLength(1);
    expect(shared[0]!.map((f) => f.name)).toEqual([
      `export_supplier_${STAMP}.csv`,
      `export_item_${STAMP}.csv`,
    ]);
    expect(shared[0]![0]).toMatchObject({ mimeType: 'text/csv', data: 'id,name\n3,"baris 3"\n' });
    expect(share.mock.calls[0]![1]).toEqual({ directories: EXPORT_DIRECTORIES });
    expect(snackbar).toHaveBeenCalledWith('Berhasil', 'Export 2 tabel berhasil', 'success');
    expect(loading.close).toHaveBeenCalledWith('toast-1');
    expect([c.isExporting, c.exportProgress, c.exportStatus]).toEqual([false, 0, '']);
  });

  // The column's kind in the table definition decides the format, not the value: weight 12 becomes
  // 12.0, while qty 3 stays 3.
  it('writes a real column of the table definition with its ".0"', async () => {
    const { c, shared } = setup({
      purchase_detail: { columns: ['id', 'weight', 'qty'], rows: [[1, 12, 3]] },
    });
    c.toggleTableSelection('purchase_detail');
    await c.onExport();
    expect(shared[0]![0]!.data).toBe('id,weight,qty\n1,12.0,3\n');
  });

  // Progress is the index divided by the number chosen, set before the read: with four tables the
  // second shows 1/4, or 25%.
  it('shows each table on the status line with the share already done', async () => {
    const tables = Object.fromEntries(
      ['item', 'supplier', 'purchase', 'conveyor'].map((n, i) => [n, oneRow(i)]),
    );
    const { c, statuses } = setup(tables);
    for (const name of Object.keys(tables)) c.toggleTableSelection(name);
    await c.onExport();
    expect(statuses).toEqual([
      ['Mengekspor tabel: item', '0% selesai'],
      ['Mengekspor tabel: supplier', '25% selesai'],
      ['Mengekspor tabel: purchase', '50% selesai'],
      ['Mengekspor tabel: conveyor', '75% selesai'],
    ]);
  });

  it('goes on after a table that fails and exports the rest', async () => {
    const { c, shared, snackbar } = setup({ supplier: new Error('disk I/O error'), item: oneRow(1) });
    c.toggleTableSelection('supplier');
    c.toggleTableSelection('item');
    const seen: string[] = [];
    // A reaction reports changes only, so the initial empty status is absent and the last '' is
    // the reset at the end of the run.
    const stop = reaction(
      () => c.exportStatus,
      (status) => seen.push(status),
    );
    await c.onExport();
    stop();
    expect(seen).toEqual([
      'Mengekspor tabel: supplier',
      'Error pada tabel supplier: disk I/O error',
      'Mengekspor tabel: item',
      'Export selesai!',
      '',
    ]);
    expect(shared[0]!.map((f) => f.name)).toEqual([`export_item_${STAMP}.csv`]);
    expect(snackbar).toHaveBeenCalledWith('Berhasil', 'Export 1 tabel berhasil', 'success');
  });

  it('with every chosen table empty shares nothing and warns', async () => {
    const { c, share, snackbar } = setup();
    c.toggleTableSelection('conveyor');
    await c.onExport();
    expect(share).not.toHaveBeenCalled();
    expect(snackbar).toHaveBeenCalledWith('Warning', 'Tidak ada data yang diekspor', 'warning');
  });

  it('reports a share that fails and ends the run', async () => {
    const { c, share, snackbar, loading } = setup({ item: oneRow(1) });
    // The rejection comes after the files are built, so it passes the per-table catch and reaches
    // the outer one; the toast must still close and isExporting must fall back to false, or the
    // next run would return at once.
    share.mockRejectedValueOnce(new Error('Tidak ada aplikasi'));
    c.toggleTableSelection('item');
    await c.onExport();
    expect(snackbar).toHaveBeenCalledWith('Error', 'Gagal mengekspor data: Tidak ada aplikasi', 'error');
    expect(loading.close).toHaveBeenCalledWith('toast-1');
    expect(c.isExporting).toBe(false);
  });

  it('reads only names of the table list', () => {
    expect(EXPORTABLE_TABLES).not.toContain('sqlite_master');
    // Together with the length of 34 checked above, a set of the same size proves that no name
    // occurs twice.
    expect(new Set(EXPORTABLE_TABLES).size).toBe(34);
  });
});
