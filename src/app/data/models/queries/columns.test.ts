/*
 * Exercises the table framework: the CREATE TABLE text of real tables, the stored forms of values,
 * and the row and companion classes derived from a definition. A local Notes table feeds rowClass
 * and companionClass, and the resulting Note and NotesCompanion are shared by the later groups. No
 * database is opened: SQL is compared as text, and rows are built from plain objects and arrays.
 */
import { describe, expect, it } from 'vitest';
import { sql } from 'drizzle-orm';
import { Attachments, AttachmentsCompanion } from './attachment';
import {
  bool,
  companionClass,
  createTableSql,
  dateTime,
  decodeValue,
  defineTable,
  encodeValue,
  int,
  intList,
  real,
  realList,
  rowClass,
  tableMeta,
  text,
  textList,
} from './columns';
import { Item, Items } from './item';
import { ItemGrades } from './item_grade';
import { ItemPrices } from './item_price';
import { ItemTypes } from './item_type';

/**
 * Covers all eight column kinds. The second boolean, isSent, carries a default, so that the
 * default and the 0/1 check meet in one column.
 */
const Notes = defineTable(
  'note',
  {
    id: int('id'),
    title: text('title'),
    weight: real('weight'),
    isDone: bool('is_done'),
    doneAt: dateTime('done_at'),
    tagIds: intList('tag_ids'),
    tags: textList('tags'),
    sizes: realList('sizes'),
    isSent: bool('is_sent').default(true),
  },
  { primaryKey: ['id'] },
);
const Note = rowClass(Notes, 'Note');
const NotesCompanion = companionClass(Notes, 'NotesCompanion');

describe('DDL', () => {
  // A key set in the table options ends the statement as a PRIMARY KEY clause. ItemPrices has no
  // key and Attachments declares its key inline, so neither gets that clause.
  it.each([
    [
      ItemTypes,
      'CREATE TABLE IF NOT EXISTS "item_type" ("id" INTEGER NULL, "name" TEXT NULL, "order" INTEGER NULL, ' +
        '"item_ids" TEXT NULL, "created_at" INTEGER NULL, "updated_at" INTEGER NULL, PRIMARY KEY ("id"));',
    ],
    [
      ItemGrades,
      'CREATE TABLE IF NOT EXISTS "item_grade" ("id" INTEGER NULL, "name" TEXT NULL, "description" TEXT NULL, ' +
        '"order" INTEGER NULL, "item_ids" TEXT NULL, "is_active" INTEGER NULL CHECK ("is_active" IN (0, 1)), ' +
        '"created_at" INTEGER NULL, "updated_at" INTEGER NULL, PRIMARY KEY ("id"));',
    ],
    [
      ItemPrices,
      'CREATE TABLE IF NOT EXISTS "item_price" ("item_id" INTEGER NULL, "item_grade_id" INTEGER NULL, ' +
        '"price" INTEGER NULL, "warehouse_id" INTEGER NULL, "datetime" INTEGER NULL, "global_code" TEXT NULL, ' +
        '"last_serial" INTEGER NULL);',
    ],
    [
      Attachments,
      'CREATE TABLE IF NOT EXISTS "attachment" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"name" TEXT NOT NULL, "reference_name" TEXT NULL, "reference_id" INTEGER NULL, "path" TEXT NOT NULL, ' +
        `"full_path" TEXT NOT NULL UNIQUE, "created_at" INTEGER NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), ` +
        '"updated_at" INTEGER NULL, "sync_at" INTEGER NULL);',
    ],
  ])('%#', (table, ddl) => {
    expect(createTableSql(table)).toBe(ddl);
  });

  it('renders a column default and the boolean check together', () => {
    // The default is encoded like any stored boolean, so true appears as 1, and columnDdl puts it
    // before the check.
    expect(createTableSql(Notes)).toContain('"is_sent" INTEGER NULL DEFAULT 1 CHECK ("is_sent" IN (0, 1))');
  });

  it('records kinds, key and sync column', () => {
    const meta = tableMeta(Items);
    expect(meta.keyColumn).toBe('id');
    expect(meta.hasSyncKey).toBe(false);
    expect(meta.column('document_code')?.kind).toBe('textList');
    // A keyless table has no column for upserts to conflict on. Attachments has an empty
    // table-level key list too, but its inline key is found as the fallback.
    expect(tableMeta(ItemPrices).keyColumn).toBeNull();
    expect(tableMeta(Attachments).keyColumn).toBe('id');
  });

  it('refuses a column not declared with the helpers', () => {
    // The cast to never gets past the type check, so the refusal at run time is what is tested.
    expect(() => defineTable('x', { id: sql`1` as never })).toThrow();
  });
});

describe('stored forms', () => {
  // Dates lose their milliseconds by flooring, not truncating: -1500 ms is -1.5 s and becomes -2,
  // so times before 1970 round in the same direction as later ones.
  it.each([
    ['bool', true, 1],
    ['bool', false, 0],
    ['dateTime', new Date(Date.UTC(2024, 2, 5, 10, 15, 30, 750)), Date.UTC(2024, 2, 5, 10, 15, 30) / 1000],
    ['dateTime', new Date(-1500), -2],
    ['intList', [1, 2], '[1,2]'],
    ['intList', [], '[]'],
    ['textList', ['a', 'b'], '["a","b"]'],
    ['int', null, null],
  ] as const)('%s %j is written as %j', (kind, value, stored) => {
    expect(encodeValue(kind, value)).toEqual(stored);
  });

  // List reading is lenient: [1, "a", 2.5, 3] as intList keeps 1 and 3, and text that is not a
  // JSON array gives an empty list instead of an error. NULL stays null even for a list, and any
  // nonzero number is a true boolean.
  it.each([
    ['bool', 0, false],
    ['bool', 2, true],
    ['dateTime', 1709633730, new Date(1709633730 * 1000)],
    ['intList', '[1, "a", 2.5, 3]', [1, 3]],
    ['intList', '[]', []],
    ['intList', '{"a": 1}', []],
    ['intList', 'not json', []],
    ['textList', '["a", 1, null, "b"]', ['a', 'b']],
    ['realList', '[1.5, "x", 2]', [1.5, 2]],
    ['textList', null, null],
  ] as const)('%s stored %j reads back as %j', (kind, stored, value) => {
    expect(decodeValue(kind, stored)).toEqual(value);
  });

  it('an invalid date cannot be written', () => {
    expect(() => encodeValue('dateTime', new Date(Number.NaN))).toThrow();
  });
});

describe('row class', () => {
  // Holds the loose shapes the reader accepts: a number and a boolean sent as strings, a list in
  // braces, a boolean as 0.
  const json = {
    id: 7,
    title: 'Kasturi',
    weight: '12.5',
    is_done: '1',
    done_at: '2024-03-05 14:30:00',
    tag_ids: '{1,2}',
    tags: ['a'],
    sizes: [1.5],
    is_sent: 0,
  };

  it('reads row JSON leniently and writes it back in the row forms, in column order', () => {
    const note = Note.fromJson(json);
    expect(note.weight).toBe(12.5);
    expect(note.isDone).toBe(true);
    expect(note.doneAt).toEqual(new Date(2024, 2, 5, 14, 30, 0));
    expect(note.tagIds).toEqual([1, 2]);
    expect(note.toJson()).toEqual({
      id: 7,
      title: 'Kasturi',
      weight: 12.5,
      is_done: 1,
      done_at: '2024-03-05 14:30:00',
      tag_ids: [1, 2],
      tags: ['a'],
      sizes: [1.5],
      is_sent: 0,
    });
    // toEqual ignores key order, so the order is checked on its own against the metadata.
    expect(Object.keys(note.toJson())).toEqual(tableMeta(Notes).columns.map((c) => c.name));
  });

  it('a missing key reads as null and is left out of the column map', () => {
    const note = Note.fromJson({ id: 1, is_done: false });
    expect(note.title).toBeNull();
    // A row's toColumns leaves out null fields, so writing a row this way cannot clear a column; a
    // companion with an explicit null can.
    expect(note.toColumns()).toEqual({ id: 1, is_done: 0 });
  });

  // Only the first form takes the isSyncText shortcut; the others go through MySerializer. A
  // trailing Z means UTC, unreadable text falls back to 1 January 1999, blank text gives null, and
  // a whole number counts as epoch seconds.
  it.each<[unknown, Date | null]>([
    ['2024-03-05 14:30:00', new Date(2024, 2, 5, 14, 30, 0)],
    ['2024-03-05 14:30:00Z', new Date(Date.UTC(2024, 2, 5, 14, 30, 0))],
    ['2024-03-05T14:30:00.750', new Date(2024, 2, 5, 14, 30, 0, 750)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['bukan tanggal', new Date(1999, 0, 1)],
    ['  ', null],
    [1709633730, new Date(1709633730_000)],
  ])('a date-time sent as %j reads as the serializer reads it', (sent, expected) => {
    expect(Note.fromJson({ done_at: sent }).doneAt).toEqual(expected);
  });

  it('fails on a value it cannot convert', () => {
    // Unlike unreadable text, which gets a fallback date, a fractional number makes fromJson
    // throw, so no row results.
    expect(() => Note.fromJson({ done_at: 12.5 })).toThrow('Unsupported input type.');
  });

  it('copyWith replaces the given fields, null included, and keeps the others', () => {
    const note = Note.fromJson(json);
    // copyWith tests for undefined, so a null in the patch replaces the value while a missing key
    // keeps the old one.
    const copy = note.copyWith({ title: null, weight: 3 });
    expect(copy).toBeInstanceOf(Note);
    expect(copy.title).toBeNull();
    expect(copy.weight).toBe(3);
    expect(copy.doneAt).toEqual(note.doneAt);
    expect(Object.isFrozen(copy)).toBe(true);
  });

  it('compares by every field, dates and lists by value', () => {
    const a = Note.fromJson(json);
    const b = Note.fromJson({ ...json });
    expect(a.equals(b)).toBe(true);
    // The hash is taken over the shown text of the values, with dates as ISO strings, so rows with
    // equal values agree.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(a.copyWith({ tagIds: [1] }))).toBe(false);
    expect(a.equals(a.copyWith({ doneAt: new Date(0) }))).toBe(false);
    // Both rows hold just id 7, but equals first requires the same class.
    expect(new Item({ id: 7 }).equals(new Note({ id: 7 }))).toBe(false);
  });

  it('reads a raw SQL row, also under a table prefix', () => {
    // With a prefix each column is looked up as prefix.name, so one map can carry the columns of
    // several joined tables. The 60 is in seconds and becomes 60,000 ms.
    const map = { 'n.id': 3, 'n.is_done': 0, 'n.done_at': 60, 'n.tag_ids': '[4]' };
    const note = Note.fromSql(map, 'n');
    expect(note).toEqual(new Note({ id: 3, isDone: false, doneAt: new Date(60_000), tagIds: [4] }));
  });

  it('reads the rows of a driver result as it reads their maps: missing names null, a repeated name its last value', () => {
    // The name id stands at positions 1 and 5, and lastIndexOf picks 5, so the ids are 3 and 4,
    // just as a later key overwrites an earlier one in a map. The name extra matches no column and
    // is ignored.
    const rows = Note.fromSqlRows(
      ['tag_ids', 'id', 'is_done', 'done_at', 'extra', 'id'],
      [
        ['[4]', 1, 0, 60, 'x', 3],
        [null, null, 1, null, 'y', 4],
      ],
    );
    expect(rows).toEqual([
      Note.fromSql({ id: 3, is_done: 0, done_at: 60, tag_ids: '[4]' }),
      Note.fromSql({ id: 4, is_done: 1 }),
    ]);
    // fromSqlRows reuses one values array for all rows, so the first row must still hold its own
    // values after the second was read.
    expect(rows[0]).toEqual(new Note({ id: 3, isDone: false, doneAt: new Date(60_000), tagIds: [4] }));
    expect(Note.fromSqlRows(['id'], [])).toEqual([]);
  });

  it('every way of making a row gives a frozen instance with every field, in column order', () => {
    // The last entry starts from id 2, so its equality with the first shows that the patch was
    // applied.
    const made = [
      new Note({ id: 1 }),
      Note.fromJson({ id: 1 }),
      Note.fromSql({ id: 1 }),
      Note.fromSqlRows(['id'], [[1]])[0]!,
      new Note({ id: 2 }).copyWith({ id: 1 }),
    ];
    for (const note of made) {
      expect(note).toBeInstanceOf(Note);
      expect(Note.is(note)).toBe(true);
      expect(Object.isFrozen(note)).toBe(true);
      expect(Object.keys(note)).toEqual(tableMeta(Notes).columns.map((c) => c.field));
      expect(note.equals(made[0])).toBe(true);
      // Writing to a frozen property throws only in strict mode, which ES modules always use.
      expect(() => ((note as { id: number | null }).id = 5)).toThrow(TypeError);
    }
  });

  it('makes the same rows where the page forbids compiling code', () => {
    const original = globalThis.Function;
    // compileFieldInit calls new Function inside a try, so this throw makes it return null, and
    // rows are then built by copying a template of null fields.
    globalThis.Function = function refuse() {
      throw new EvalError('Code generation from strings disallowed for this context');
    } as unknown as FunctionConstructor;
    let Plain: typeof Note;
    try {
      // Compilation is tried once, when rowClass runs, so only this call needs the replaced
      // constructor; Plain keeps the fallback for all its later rows.
      Plain = rowClass(Notes, 'Note') as unknown as typeof Note;
    } finally {
      // The global is shared with the tests that follow, so it is put back even if rowClass
      // throws.
      globalThis.Function = original;
    }
    const row = Plain.fromSqlRows(['id', 'is_done'], [[3, 1]])[0]!;
    expect(row).toBeInstanceOf(Plain);
    expect(Object.isFrozen(row)).toBe(true);
    expect(Object.keys(row)).toEqual(tableMeta(Notes).columns.map((c) => c.field));
    expect([row.id, row.isDone, row.title]).toEqual([3, true, null]);
    expect(new Plain({ id: 4 }).copyWith({ title: 'x' })).toMatchObject({ id: 4, title: 'x' });
  });

  it('text form: class name and every field in column order', () => {
    expect(new Item({ id: 1, name: 'K' }).toString()).toBe(
      'Item(id: 1, code: null, alias: null, name: K, itemUnitIdDefault: null, isPurchase: null, ' +
        'isQtyMultiple: null, isActive: null, documentCode: null, serialCreateEvent: null, ' +
        'documentCodeSingle: null, pd: null, createdAt: null, updatedAt: null)',
    );
  });

  it('fromJson is usable unbound', () => {
    // Taking the function off the class works because the statics are arrow functions that close
    // over the columns and the row class and do not use this.
    const fromJson = Note.fromJson;
    expect(fromJson({ id: 1 }).id).toBe(1);
  });
});

describe('companion', () => {
  it('holds present fields only; a present null is written as NULL', () => {
    // Absent means undefined, not null: title is present and goes out as NULL, while weight was
    // never given and stays out. The 2000 ms are stored as 2 seconds.
    const c = new NotesCompanion({ id: 5, title: null, doneAt: new Date(2000) });
    expect(c.isPresent('title')).toBe(true);
    expect(c.isPresent('weight')).toBe(false);
    expect(c.toColumns()).toEqual({ id: 5, title: null, done_at: 2 });
  });

  it('copyWith adds or replaces fields and keeps the others present', () => {
    // The merge starts from fields, which holds only present keys, so an absent field stays absent
    // unless the patch names it.
    const c = new NotesCompanion({ id: 5 }).copyWith({ title: 'x' });
    expect(c.fields).toEqual({ id: 5, title: 'x' });
    expect(c.equals(new NotesCompanion({ id: 5, title: 'x' }))).toBe(true);
    // equals compares presence before values, so a weight given as null differs from one not
    // given.
    expect(c.equals(new NotesCompanion({ id: 5, title: 'x', weight: null }))).toBe(false);
  });

  it('text form tells absent from null', () => {
    // At run time insert does the same as the constructor. The id and createdAt stay absent from
    // the write, which leaves SQLite to assign the key and apply the default.
    const text = AttachmentsCompanion.insert({
      name: 'a.jpg',
      path: 'supplier',
      fullPath: '/d/a.jpg',
    }).toString();
    expect(text).toBe(
      'AttachmentsCompanion(id: absent, name: a.jpg, referenceName: absent, referenceId: absent, ' +
        'path: supplier, fullPath: /d/a.jpg, createdAt: absent, updatedAt: absent, syncAt: absent)',
    );
  });

  it('fromRow makes every column present', () => {
    // fromRow keeps nulls as present values, so writing this companion sets empty columns to NULL,
    // where the row's own toColumns would leave them out.
    const c = NotesCompanion.fromRow(new Note({ id: 1 }));
    expect(Object.keys(c.toColumns())).toHaveLength(tableMeta(Notes).columns.length);
  });
});
