/*
 * Fixes the exact output of the text helpers, odd results included: leftover blanks in names,
 * case-sensitive file extensions and codes returned unchanged when they have no number to raise.
 * The cases run from numeric texts through placeholders and names to codes and files. Each calls
 * static methods with plain values, so no set-up or order is needed.
 */
import { describe, expect, it } from 'vitest';
import { AttachmentType, StringExtensions, StringUtils } from './string_utils';

describe('StringUtils numeric texts', () => {
  it('numericOnly keeps digits and commas', () => {
    expect(StringUtils.numericOnly('Rp 1.500,50 kg')).toBe('1500,50');
  });

  // These texts are checked while being typed, so unfinished ones such as "", "0." and "5." must
  // pass. "00.5" fails because a leading zero is allowed only as "0" itself or directly before the
  // dot.
  it.each<[string, boolean]>([
    ['', true],
    ['0', true],
    ['0.', true],
    ['0.5', true],
    ['.5', true],
    ['5.', true],
    ['125.75', true],
    ['01', false],
    ['00.5', false],
    ['1.2.3', false],
    ['1,5', false],
    ['-1', false],
    ['1a', false],
  ])('isValidNumber(%j) is %s', (text, expected) => {
    expect(StringUtils.isValidNumber(text)).toBe(expected);
  });

  // At least one zero is required, so the empty text is false here, unlike in `readsAsZero`.
  it.each<[string, boolean]>([
    ['0', true],
    ['000', true],
    ['', false],
    ['010', false],
  ])('isAllZeros(%j) is %s', (text, expected) => {
    expect(StringUtils.isAllZeros(text)).toBe(expected);
  });

  it.each<[string, string]>([
    ['1234567', '34567'],
    ['12345', '12345'],
    ['12', '12'],
  ])('getLastN(%j) is %j', (text, expected) => {
    expect(StringUtils.getLastN(text)).toBe(expected);
  });
});

describe('StringUtils.replaceWithMap', () => {
  const template = '^FD:code^FS :other';
  // A null value is written as "null", while a missing key leaves its placeholder standing. The
  // ":other" that comes in as the value of `code` stays, since filling is a single pass that
  // doesn't rescan inserted text; only the template's own ":other" becomes "X".
  it.each<[Record<string, unknown>, string]>([
    [{ code: 'ABC' }, '^FDABC^FS :other'],
    [{ code: 12 }, '^FD12^FS :other'],
    [{ code: null }, '^FDnull^FS :other'],
    [{ code: ':other', other: 'X' }, '^FD:other^FS X'],
    [{}, template],
  ])('with %j', (map, expected) => {
    expect(StringUtils.replaceWithMap(template, map)).toBe(expected);
  });

  // `toString` is reachable on `{}` through its prototype; a plain `in` check would fill in the
  // function's text.
  it('does not take inherited keys as placeholders', () => {
    expect(StringUtils.replaceWithMap(':toString', {})).toBe(':toString');
  });
});

describe('StringUtils names', () => {
  // Splitting at single spaces turns a double blank into an empty word, which joins back as the
  // same double blank.
  it.each<[string, string]>([
    ['siti aminah', 'Siti Aminah'],
    ['budi  santoso', 'Budi  Santoso'],
    ['iPhone x', 'IPhone X'],
    ['', ''],
  ])('toTitleCase(%j) is %j', (text, expected) => {
    expect(StringUtils.toTitleCase(text)).toBe(expected);
  });

  // Removing a title leaves the blanks around it, so three titles before "Budi" leave three
  // blanks; callers trim if they need to. Non-letters go only at the two ends: "S.Kom." loses its
  // last dot but keeps the inner one. In "Mas." the dot ends the title word, then is stripped
  // itself.
  it.each<[string, string]>([
    ['Hj. Siti Aminah', ' Siti Aminah'],
    ['Sri Wahyuni', 'Sri Wahyuni'],
    ['Bapak Joko', ' Joko'],
    ['Joko Mas', 'Joko '],
    ['Ir. Budi, S.Kom.', ' Budi, S.Kom'],
    ['Prof. Dr. Ir. Budi', '   Budi'],
    ['Mas.', ''],
    // titles are whole words only
    ['Masrur', 'Masrur'],
    ['Ibunda Ratna', 'Ibunda Ratna'],
    ['Rahmas Dr.Budi', 'Rahmas Dr.Budi'],
    // and case-sensitive
    ['ibu Ani', 'ibu Ani'],
    ['123 Ani 456', ' Ani '],
  ])('purePersonName(%j) is %j', (name, expected) => {
    expect(StringUtils.purePersonName(name)).toBe(expected);
  });

  // The double blanks come from each piece ending in a blank and the next one starting with one.
  // "Muhammad" becomes "M. ", whose first part has 2 characters, so "Rizki" is written whole; by
  // then there are more pieces, so "Pratama" shrinks to "P.". "Al" is short enough to have the
  // same effect.
  it.each<[string, string]>([
    ['Muhammad Rizki Pratama', 'M.  Rizki  P.'],
    ['Dewi Lestari', 'Dewi  L.'],
    ['Ir. Budi Santoso Putra', 'Budi  S.  P.'],
    ['Al Ghazali Rahman', 'Al  Ghazali  R.'],
    ['Hj. Siti Aminah', 'Siti  A.'],
    ['Masrur Hadi', 'Masrur  H.'],
    ['Budi Mas Joko', 'Budi  J.'],
    ['Prof. Dr. Ir. Budi', 'Budi'],
    ['Ahmad', 'A.'],
    ['Dewi', 'Dewi'],
    ['', ''],
  ])('nickname(%j) is %j', (name, expected) => {
    expect(StringUtils.nickname(name)).toBe(expected);
  });
});

describe('StringExtensions code cutting', () => {
  // For "12-3-456", `between` first cuts to "3-456" and then takes what stands before the next
  // "-". Without a "-" each cut returns the whole text, not an empty one.
  it.each<[string, string, string, string, string]>([
    // text, before, beforeLast, between, afterLast "-"
    ['12-3-456', '12', '12-3', '3', '456'],
    ['A-B', 'A', 'A', 'B', 'B'],
    ['ABC', 'ABC', 'ABC', 'ABC', 'ABC'],
  ])('%j', (text, before, beforeLast, between, afterLast) => {
    expect(StringExtensions.before(text)).toBe(before);
    expect(StringExtensions.beforeLast(text)).toBe(beforeLast);
    expect(StringExtensions.between(text)).toBe(between);
    expect(StringExtensions.afterLast(text, '-')).toBe(afterLast);
  });

  it.each<[string, string, string]>([
    ['12-3-456', '-', '3-456'],
    ['#SJ-0001', '#SJ-', '0001'],
    ['ABC', '-', 'ABC'],
    ['ABC', '', 'ABC'],
  ])('after(%j, %j) is %j', (text, pattern, expected) => {
    expect(StringExtensions.after(text, pattern)).toBe(expected);
  });

  it('afterLast of an empty pattern is the whole text', () => {
    expect(StringExtensions.afterLast('a-b', '')).toBe('a-b');
  });

  // Padding sets a minimum width, so "X-99" grows to "X-100". The 20-digit case is beyond what a
  // JS number holds exactly and passes only with BigInt arithmetic.
  it.each<[string, number, string]>([
    ['X-0009', 1, 'X-0010'],
    ['X-99', 1, 'X-100'],
    ['12', 1, '13'],
    ['A-B-007', 5, 'A-B-012'],
    ['X-AB', 1, 'X-AB'],
    ['X-', 1, 'X-'],
    ['X-99999999999999999999', 1, 'X-100000000000000000000'],
  ])('incrementCode(%j, %i) is %j', (code, n, expected) => {
    expect(StringExtensions.incrementCode(code, n)).toBe(expected);
  });

  // The dot is a decimal point in "15000.00" but a thousands mark in "Rp 25.000".
  it.each<[string, number]>([
    ['15000.00', 15000],
    ['Rp 25.000', 25000],
    ['abc', 0],
  ])('toInt(%j) is %i', (text, expected) => {
    expect(StringExtensions.toInt(text)).toBe(expected);
  });
});

describe('StringExtensions files', () => {
  // The extension lookup is case-sensitive: "JPG" is not a known key, so the file counts as other
  // and its content type is the bare extension.
  it.each<[string, string, AttachmentType, string]>([
    ['photo.JPG', 'JPG', AttachmentType.other, 'JPG'],
    ['scan.jpg', 'jpg', AttachmentType.image, 'image/jpg'],
    ['logo.png', 'png', AttachmentType.image, 'image/png'],
    ['a.docx', 'docx', AttachmentType.doc, 'application/docx'],
    ['report.pdf', 'pdf', AttachmentType.pdf, 'application/pdf'],
    ['data.xlsx', 'xlsx', AttachmentType.excel, 'application/xlsx'],
    ['archive.tar.gz', 'gz', AttachmentType.other, 'gz'],
    ['README', '', AttachmentType.other, ''],
  ])('%j', (name, extension, type, contentType) => {
    expect(StringExtensions.getExtension(name)).toBe(extension);
    expect(StringExtensions.getAttachmentType(name)).toBe(type);
    expect(StringExtensions.contentType(name)).toBe(contentType);
  });

  // The comparison includes order, so adding, renaming or moving a kind fails here.
  it('writes an attachment type as its enumeration name', () => {
    expect(Object.values(AttachmentType)).toEqual([
      'AttachmentType.pdf',
      'AttachmentType.doc',
      'AttachmentType.excel',
      'AttachmentType.image',
      'AttachmentType.other',
    ]);
  });
});
