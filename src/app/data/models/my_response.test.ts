/*
 * Covers the path of a reply from raw map to envelope: choosing the payload, running the parser
 * over it, and reading the scalar fields leniently. A second group takes finished envelopes and
 * checks the success gate, equality, hash and text forms. Envelopes are built through `fromMap`
 * throughout, so a change in its conversions can break the second group as well.
 */
import { describe, expect, it } from 'vitest';
import { MyResponse, ReplyFormatError, type JsonMap } from './my_response';

/**
 * Converting the id makes it visible that the parser ran: '2' in a row comes out as 2.
 */
const idOf = (m: JsonMap) => ({ id: Number(m['id']) });

describe('MyResponse.fromMap', () => {
  it.each<[string, JsonMap, string | undefined, Partial<Record<'data' | 'datas', unknown>>]>([
    [
      'an empty object gives neither payload',
      { success: true, data: {} },
      undefined,
      { data: null, datas: null },
    ],
    [
      'a list is parsed element by element',
      { data: [{ id: 1 }, { id: '2' }] },
      undefined,
      { datas: [{ id: 1 }, { id: 2 }] },
    ],
    ['an object is parsed as one', { data: { id: 7 } }, undefined, { data: { id: 7 }, datas: null }],
    [
      'a keyed paged object gives its rows',
      { data: { stock_inventory: { data: [{ id: 3 }], current_page: 1, total: 1 } } },
      'stock_inventory',
      { datas: [{ id: 3 }], data: null },
    ],
    [
      'a keyed plain list gives the list',
      { data: { stock_inventory: [{ id: 4 }] } },
      'stock_inventory',
      { datas: [{ id: 4 }] },
    ],
    [
      'a missing key gives no payload',
      { data: { other: [{ id: 4 }] } },
      'stock_inventory',
      { data: null, datas: null },
    ],
    ['a null payload gives none', { data: null }, undefined, { data: null, datas: null }],
  ])('%s', (_name, map, key, expected) => {
    // `toMatchObject` compares only the fields named in the expectation, so a row that lists just
    // `datas` says nothing about `data`.
    expect(MyResponse.fromMap(map, idOf, key)).toMatchObject(expected);
  });

  it('without a parser the payload is taken as it is, scalars included', () => {
    expect(MyResponse.fromMap({ data: 5 }).data).toBe(5);
    expect(MyResponse.fromMap({ data: ['a', 'b'] }).datas).toEqual(['a', 'b']);
  });

  it.each<[unknown, boolean | null]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    ['0', false],
    [null, null],
  ])('reads success %j as %s', (success, expected) => {
    // An absent verdict has to stay null and not become false, because the map form and equality
    // keep the two apart.
    expect(MyResponse.fromMap({ success }).success).toBe(expected);
  });

  it('takes the message from "messages" when "message" is missing, and reads the other fields', () => {
    const res = MyResponse.fromMap({ messages: 'Gagal', code: '500', error: 'x', toastDuration: '3' });
    expect([res.message, res.code, res.error, res.toastDuration]).toEqual(['Gagal', 500, 'x', 3]);
    expect(MyResponse.fromMap({ message: 'A', messages: 'B' }).message).toBe('A');
  });

  it.each<[string, unknown]>([
    ['a list element that is no object', [{ id: 1 }, 'x']],
    ['a scalar payload', 5],
  ])('fails with a format error on %s when a parser is given', (_name, data) => {
    // One bad element fails the whole list instead of being skipped, and the scalar 5, accepted
    // without a parser, is refused once there is one.
    expect(() => MyResponse.fromMap({ data }, idOf)).toThrow(ReplyFormatError);
  });
});

describe('MyResponse', () => {
  it('requireSuccess passes an accepted reply and throws the server text, or the fallback, otherwise', () => {
    const ok = MyResponse.fromMap({ success: true });
    expect(ok.requireSuccess('gagal')).toBe(ok);
    expect(() => MyResponse.fromMap({ success: false, message: 'Ditolak.' }).requireSuccess('gagal')).toThrow(
      'Ditolak.',
    );
    // No verdict gives `success` null; the gate tests for exactly true, so this reply is refused
    // too, with its own text.
    expect(() => MyResponse.fromMap({ message: 'tanpa vonis' }).requireSuccess('gagal')).toThrow(
      'tanpa vonis',
    );
    // A message of blanks trims to nothing, so the fallback is thrown.
    expect(() => MyResponse.fromMap({ success: false, message: ' ' }).requireSuccess('gagal')).toThrow(
      'gagal',
    );
  });

  it('has value equality over its fields and a map form with the payload as JSON text', () => {
    // The parser returns bare numbers on purpose: `sameValue` compares plain objects by identity,
    // so with `idOf` the envelopes `a` and `b` would differ.
    const num = (m: JsonMap) => Number(m['id']);
    const a = MyResponse.fromMap({ success: true, data: [{ id: 1 }], error: 'e1' }, num);
    // 1 and '1' are converted before the envelope is built, which is why this one equals `a`.
    const b = MyResponse.fromMap({ success: 1, data: [{ id: '1' }], error: 'e1' }, num);
    const c = MyResponse.fromMap({ success: true, data: [{ id: 1 }], error: 'e2' }, num);
    const d = MyResponse.fromMap({ success: true, data: [{ id: 2 }], error: 'e1' }, num);
    expect([a.equals(b), a.equals(c), a.equals(d)]).toEqual([true, false, false]);
    expect(a.hashCode()).toBe(b.hashCode());
    // the hash leaves `error` out
    expect(a.hashCode()).toBe(c.hashCode());
    // The payload is written as JSON text inside the map, so the list [1] becomes the string
    // '[1]'.
    expect(a.toMap()).toEqual({
      success: true,
      code: null,
      message: null,
      error: 'e1',
      data: null,
      datas: '[1]',
      toastDuration: null,
    });
    expect(String(MyResponse.fromMap({ success: true, code: 200 }))).toBe(
      'MyResponse(success: true, code: 200, message: null, error: null, data: null, datas: null, toastDuration: null)',
    );
  });
});
