/*
 * Checks the next bale code against a seeded test database, then the copy rules of the code object
 * by themselves. Each case in the first table hands its counters to the fixture, which inserts
 * lines, item, grade, purchases and used codes before the code is asked for. The ids declared at
 * the top tie the inserted rows to the arguments of the call, so both must change together.
 */
import { describe, expect, it } from 'vitest';
import type { AppDb } from './db';
import type { SqlParam } from './driver/sql_driver';
import { GlobalCode } from './models/global_code';
import { createTestAppDb } from './test_app_db';

const HERE = 7;
const TBK = 10;
const A = 5;
const L1 = 1;
const UNLABELLED = 2;

/**
 * Columns come from each row's own keys, so rows of one call may differ in shape. Names go into
 * the SQL text and values are bound. An empty list inserts nothing, which the default of no
 * pressed codes relies on.
 */
async function insert(appDb: AppDb, table: string, rows: readonly Record<string, SqlParam>[]): Promise<void> {
  for (const row of rows) {
    const columns = Object.keys(row);
    await appDb.driver.run(
      `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => row[c]!),
    );
  }
}

interface Counters {
  /** The server's counter of item TBK, grade A on line L1 at this warehouse. */
  serial?: number;
  /** Codes of weighed bales of TBK/A on purchases of line L1. */
  weighed?: readonly string[];
  /** Codes of pressed bales of TBK/A. */
  pressed?: readonly string[];
}

/** Line L1 (labelled) and an unlabelled line, item TBK (serial event "grade"), grade A. */
async function fixture({ serial, weighed = [], pressed = [] }: Counters = {}) {
  // The counter lookup is given only item, grade and line, so the warehouse has to come from here.
  // If the row of warehouse 8 were picked, the number would be 501.
  const { appDb } = createTestAppDb({ warehouseId: () => HERE });
  await insert(appDb, 'conveyor', [
    { id: L1, label: 'L1' },
    { id: UNLABELLED, label: null },
  ]);
  // The event equals the screen's route without its slash. On other screens the item is not found,
  // and the prefix is dropped even though the line has a label.
  await insert(appDb, 'item', [{ id: TBK, serial_create_event: 'grade', document_code_single: 'TBK' }]);
  await insert(appDb, 'item_grade', [{ id: A, name: 'A' }]);
  if (serial !== undefined) {
    await insert(appDb, 'item_serial', [
      { item_id: TBK, item_grade_id: A, line_id: L1, warehouse_id: HERE, last_serial: serial },
      // Another warehouse's counter of the same item, grade and line is not this one.
      { item_id: TBK, item_grade_id: A, line_id: L1, warehouse_id: 8, last_serial: 500 },
    ]);
  }
  await insert(appDb, 'purchase', [
    { id: 100, conveyor_id: L1, warehouse_id: HERE },
    // A purchase on another line: its codes never count for L1.
    { id: 101, conveyor_id: UNLABELLED, warehouse_id: HERE },
  ]);
  // Row 299 is inserted in every case, which is why the unlabelled line expects 901 with no
  // counters given.
  await insert(appDb, 'purchase_detail', [
    ...weighed.map((code, i) => ({
      id: 200 + i,
      purchase_id: 100,
      item_id: TBK,
      item_grade_id: A,
      global_code: code,
    })),
    { id: 299, purchase_id: 101, item_id: TBK, item_grade_id: A, global_code: 'X/TBK/A/900' },
  ]);
  // Pressed bales carry no line here: their lookup filters by item and grade alone.
  await insert(
    appDb,
    'production_forming',
    pressed.map((code, i) => ({ id: 300 + i, item_id: TBK, item_grade_id: A, global_code: code })),
  );
  return appDb;
}

describe('AppDb.nextGlobalCode', () => {
  // The number is the larger of counter and newest used code, plus one: 41 and 39 give 42, 12 and
  // 57 give 58. Newest means last in text order, so "/9" beats "/10" and the result is 10, not 11.
  it.each([
    ['nothing chosen and no counters', '/grade', null, 0, 0, {}, null, 1],
    ['line, item and grade on the grading screen', '/grade', L1, A, TBK, {}, 'L1/TBK/A', 1],
    ['the same from another screen', '/stock-converting', L1, A, TBK, {}, null, 1],
    ['an unlabelled line, with its own used codes', '/grade', UNLABELLED, A, TBK, {}, 'TBK/A', 901],
    ['an unknown grade', '/grade', L1, 99, TBK, {}, 'L1/TBK', 1],
    [
      'counter 41, newest used /39',
      '/grade',
      L1,
      A,
      TBK,
      { serial: 41, weighed: ['L1/TBK/A/39', 'L1/TBK/A/38'] },
      'L1/TBK/A',
      42,
    ],
    [
      'counter 12, newest used /57',
      '/grade',
      L1,
      A,
      TBK,
      { serial: 12, weighed: ['L1/TBK/A/57'] },
      'L1/TBK/A',
      58,
    ],
    ['used codes only', '/grade', L1, A, TBK, { weighed: ['L1/TBK/A/0007'] }, 'L1/TBK/A', 8],
    [
      'newest used code by its text',
      '/grade',
      L1,
      A,
      TBK,
      { weighed: ['L1/TBK/A/10', 'L1/TBK/A/9'] },
      'L1/TBK/A',
      10,
    ],
    ['a used code without number', '/grade', L1, A, TBK, { weighed: ['L1/TBK/A/x'] }, 'L1/TBK/A', 1],
    [
      'pressing reads the pressed codes',
      '/stock-converting',
      L1,
      A,
      TBK,
      { serial: 3, weighed: ['L1/TBK/A/80'], pressed: ['P/TBK/A/20'] },
      null,
      21,
    ],
    [
      'another screen: only the counter',
      '/home',
      L1,
      A,
      TBK,
      { serial: 41, weighed: ['L1/TBK/A/57'], pressed: ['P/9'] },
      null,
      42,
    ],
  ] as const)('%s', async (_name, screen, conveyorId, gradeId, itemId, counters, prefix, number) => {
    const appDb = await fixture(counters);
    const code = await appDb.nextGlobalCode(conveyorId, gradeId, itemId, screen);
    expect(code.toMap()).toEqual({ prefix, number });
  });
});

describe('GlobalCode.copyWith', () => {
  const code = new GlobalCode({ prefix: 'L1/TBK', number: 4 });

  // Null keeps the old value, and reset clears the prefix even when a new one is passed, while the
  // number stays 4.
  it.each([
    [{}, 'L1/TBK', 4],
    [{ prefix: null, number: null }, 'L1/TBK', 4],
    [{ prefix: 'L2', number: 9 }, 'L2', 9],
    [{ reset: true }, null, 4],
    [{ reset: true, prefix: 'L2' }, null, 4],
  ])('%j gives %s and %s', (changes, prefix, number) => {
    expect(code.copyWith(changes).toMap()).toEqual({ prefix, number });
  });
});
