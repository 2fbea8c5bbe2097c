/*
 * Pins the exact CSV form of stored values, first one field at a time and then for a whole table.
 * The same small table is written by `csvText`, compared as text, and read back through Papa Parse
 * to show that its values survive the trip.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import type { ColumnKind } from '../models/queries/columns';
import { csvText, csvValue } from './csv_writer';

describe('csvValue', () => {
  // The column's kind matters because the number 12 alone does not say whether it is real: kind
  // `real` gives "12.0", while a whole number without a kind stays bare. Exponent forms such as
  // "1e-7" get no ".0", since they are not plain digits.
  it.each<{ name: string; value: unknown; kind?: ColumnKind; text: string }>([
    { name: 'NULL', value: null, kind: 'text', text: 'null' },
    { name: 'an integer', value: 7, kind: 'int', text: '7' },
    { name: 'a negative integer', value: -42, kind: 'int', text: '-42' },
    {
      name: 'a big integer from the driver',
      value: 9007199254740993n,
      kind: 'int',
      text: '9007199254740993',
    },
    { name: 'a real with a fraction', value: 52.5, kind: 'real', text: '52.5' },
    { name: 'a whole real read back as 12', value: 12, kind: 'real', text: '12.0' },
    { name: 'a real below one', value: 0.25, kind: 'real', text: '0.25' },
    { name: 'a real zero', value: 0, kind: 'real', text: '0.0' },
    { name: 'a negative zero', value: -0, kind: 'real', text: '-0.0' },
    { name: 'a tiny real in exponent form', value: 0.0000001, kind: 'real', text: '1e-7' },
    { name: 'a real just above the exponent limit', value: 0.000001, kind: 'real', text: '0.000001' },
    { name: 'a huge real in exponent form', value: 1e21, kind: 'real', text: '1e+21' },
    { name: 'a large whole real below 10^21', value: 1e20, kind: 'real', text: '100000000000000000000.0' },
    { name: 'a fraction in a column without kind', value: 1.5, text: '1.5' },
    { name: 'a whole number in a column without kind', value: 3, text: '3' },
    { name: 'a date-time as seconds', value: 1735689600, kind: 'dateTime', text: '1735689600' },
    { name: 'a flag', value: 1, kind: 'bool', text: '1' },
    { name: 'a list as its JSON text', value: '[1,2]', kind: 'intList', text: '"[1,2]"' },
    { name: 'an empty text', value: '', kind: 'text', text: '""' },
    { name: 'the text "null"', value: 'null', kind: 'text', text: '"null"' },
    { name: 'a quote and a comma', value: 'PT "Maju", Jaya', kind: 'text', text: '"PT ""Maju"", Jaya"' },
    { name: 'a line break', value: 'a\nb', kind: 'text', text: '"a\nb"' },
    { name: 'a text of digits stays a text', value: '0012', kind: 'text', text: '"0012"' },
  ])('$name', ({ value, kind, text }) => {
    expect(csvValue(value, kind)).toBe(text);
  });
});

describe('csvText', () => {
  // `weight` being `real` turns the whole numbers 12 and 100 below into "12.0" and "100.0", while
  // `qty` stays in bare digits.
  const kinds: Record<string, ColumnKind> = { id: 'int', name: 'text', weight: 'real', qty: 'int' };
  const columns = ['id', 'name', 'weight', 'qty'];
  const rows = [
    [1, 'Gudang "Utara", Blok A', 52.5, 7],
    [2, null, 12, null],
    [3, 'baris\nkedua', 0.25, 0],
    [4, '', 100, -1],
  ];

  it('writes the header bare and every line ending in a line feed, byte for byte', () => {
    const text = csvText(columns, rows, (c) => kinds[c]);
    expect(text).toBe(
      'id,name,weight,qty\n' +
        '1,"Gudang ""Utara"", Blok A",52.5,7\n' +
        '2,null,12.0,null\n' +
        '3,"baris\nkedua",0.25,0\n' +
        '4,"",100.0,-1\n',
    );
    // A byte order mark would put another byte before the header, so the first encoded byte must
    // be the "i" of "id".
    expect(new TextEncoder().encode(text)[0]).toBe('i'.charCodeAt(0));
  });

  it('reads back through a CSV parser to the stored values', () => {
    const text = csvText(columns, rows, (c) => kinds[c]);
    // The text ends with a line feed, which the parser would otherwise report as one more row
    // holding a single empty field.
    const parsed = Papa.parse<string[]>(text, { skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    const [header, ...lines] = parsed.data;
    expect(header).toEqual(columns);
    const back = lines.map((line) =>
      line.map((field, i) => {
        const kind = kinds[columns[i]!];
        // The parser strips the quotes, so a quoted text "null" would look the same as a bare NULL
        // here. The check works only because no row holds that text.
        if (field === 'null') return null;
        // Texts stay as parsed, so the empty name remains '' and is not turned into 0.
        // `Number("12.0")` gives 12 again, matching the row's value.
        return kind === 'text' ? field : Number(field);
      }),
    );
    expect(back).toEqual(rows);
  });

  it('a table without rows is only its header', () => {
    // Without a `kindOf` argument each column's kind is undefined, and the header still ends in
    // its line feed.
    expect(csvText(['id'], [])).toBe('id\n');
  });
});
