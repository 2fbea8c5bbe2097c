/** Text helpers: numeric-text checks, placeholder filling, code cutting and person names. */
import { Parser } from '../models/parser';

/** Kinds of attached files; the value is the kind's text form. */
export enum AttachmentType {
  pdf = 'AttachmentType.pdf',
  doc = 'AttachmentType.doc',
  excel = 'AttachmentType.excel',
  image = 'AttachmentType.image',
  other = 'AttachmentType.other',
}

const ATTACHMENT_TYPES: Readonly<Record<string, AttachmentType>> = {
  pdf: AttachmentType.pdf,
  doc: AttachmentType.doc,
  docx: AttachmentType.doc,
  xls: AttachmentType.excel,
  xlsx: AttachmentType.excel,
  jpg: AttachmentType.image,
  jpeg: AttachmentType.image,
  png: AttachmentType.image,
  gif: AttachmentType.image,
};

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const PERSON_TITLES = [
  'Mr.',
  'Ms.',
  'Dr.',
  'Jr.',
  'Sr.',
  'Ph.D',
  'Tn.',
  'Ny.',
  'Prof.',
  'Hj.',
  'Ir.',
  'Bapak',
  'Ibu',
  'Mas',
  'Mbak',
  'Saudara',
  'Saudari',
] as const;

// A title counts only as a whole word: after the start or a blank, before the end, a blank or punctuation.
const TITLE_PATTERNS = PERSON_TITLES.map(
  (t) => new RegExp(`(?<=^|\\s)${escapeRegExp(t)}(?=$|\\s|\\p{P})`, 'gu'),
);

const firstChar = (word: string): string => word.charAt(0);

export class StringUtils {
  static readonly personTitles: readonly string[] = PERSON_TITLES;

  /** First names that a short name writes as an initial. */
  static readonly abbreviatedNames: readonly string[] = [
    'abdul',
    'achmad',
    'agung',
    'ahmad',
    'akhmad',
    'jusuf',
    'mhd',
    'moch',
    'mochamad',
    'mochammad',
    'moh',
    'mohammad',
    'mokh',
    'muchammad',
    'muh',
    'muhamad',
    'muhammad',
    'mukhamad',
    'mukhammad',
    'rahmad',
    'rahmat',
  ];

  /** Keeps only the digits and ",". */
  static numericOnly(text: string): string {
    return text.replace(/[^0-9,]/g, '');
  }

  /** Fills each ":word" whose word is a key of `map` with the value's text; other ":word"s stay. */
  static replaceWithMap(text: string, map: Readonly<Record<string, unknown>>): string {
    return text.replace(/:(\w+)/g, (match, key: string) =>
      Object.hasOwn(map, key) ? (Parser.toStringValue(map[key]) ?? 'null') : match,
    );
  }

  /** What the weight keypads accept: digits with at most one ".", no leading zero except "0" and "0.". */
  static isValidNumber(text: string): boolean {
    if ((text.match(/\./g)?.length ?? 0) >= 2) return false;
    if (text === '') return true;
    if (text.startsWith('0') && text.length > 1 && !text.startsWith('0.')) return false;
    return /^\d*\.?\d*$/.test(text);
  }

  /** True for a text that holds no digit but 0: "", "0", "00", ".", "0.", "0.0". Such a weight is no weight. */
  static readsAsZero(text: string | null | undefined): boolean {
    return !/[1-9]/.test(text ?? '');
  }

  static isAllZeros(text: string): boolean {
    return /^0+$/.test(text);
  }

  /** The last 5 characters (the whole text when shorter). */
  static getLastN(text: string): string {
    return text.length <= 5 ? text : text.slice(-5);
  }

  /** Upper-cases the first character of every word (words split at single spaces). */
  static toTitleCase(text: string): string {
    return text
      .split(' ')
      .map((word) => firstChar(word).toUpperCase() + word.slice(1))
      .join(' ');
  }

  /** The name without honorific titles and without non-letters at its ends ("Hj. Siti" gives " Siti"). */
  static purePersonName(name: string): string {
    const untitled = TITLE_PATTERNS.reduce((text, pattern) => text.replace(pattern, ''), name);
    return untitled.replace(/^[^a-zA-Z ]*|[^a-zA-Z ]*$/g, '');
  }

  /**
   * Short display name: "Muhammad Rizki Pratama" gives "M.  Rizki  P.", "Dewi Lestari" gives "Dewi  L.".
   * A common first name becomes an initial; a second word is written whole after an initial or a first
   * word of at most 2 characters; every other later word becomes an initial.
   */
  static nickname(name: string): string {
    const words = StringUtils.purePersonName(name)
      .trim()
      .split(' ')
      .filter((word) => word !== '');
    let out = '';
    words.forEach((word, i) => {
      if (i === 0) {
        out += StringUtils.abbreviatedNames.includes(word.toLowerCase())
          ? `${firstChar(word)}. `
          : `${word} `;
        return;
      }
      const pieces = out.split(' ');
      out += pieces.length === 2 && pieces[0].length <= 2 ? ` ${word} ` : ` ${firstChar(word)}. `;
    });
    return out.trim();
  }
}

export class StringExtensions {
  /** The text after the first `pattern`; the whole text when `pattern` is empty or absent. */
  static after(text: string, pattern: string): string {
    const at = pattern === '' ? -1 : text.indexOf(pattern);
    return at < 0 ? text : text.slice(at + pattern.length);
  }

  /** The text after the last `pattern`; the whole text when `pattern` is empty or absent. */
  static afterLast(text: string, pattern: string): string {
    const at = pattern === '' ? -1 : text.lastIndexOf(pattern);
    return at < 0 ? text : text.slice(at + pattern.length);
  }

  /** The text before the first "-". */
  static before(text: string): string {
    const at = text.indexOf('-');
    return at < 0 ? text : text.slice(0, at);
  }

  /** The text before the last "-". */
  static beforeLast(text: string): string {
    const at = text.lastIndexOf('-');
    return at < 0 ? text : text.slice(0, at);
  }

  /** The text between the first "-" and the next one (or the end). */
  static between(text: string): string {
    return StringExtensions.before(StringExtensions.after(text, '-'));
  }

  /** Adds `n` to the number after the last "-", keeping its zero padding: "X-0009" by 1 gives "X-0010". */
  static incrementCode(code: string, n: number): string {
    const pieces = code.split('-');
    const last = pieces[pieces.length - 1];
    if (!/^\d+$/.test(last)) return code;
    pieces[pieces.length - 1] = (BigInt(last) + BigInt(n)).toString().padStart(last.length, '0');
    return pieces.join('-');
  }

  static toInt(text: string): number {
    return Parser.to(text, 'int');
  }

  /** The text after the last "." ("" when there is none); case is kept. */
  static getExtension(text: string): string {
    const at = text.lastIndexOf('.');
    return at < 0 ? '' : text.slice(at + 1);
  }

  static getAttachmentType(text: string): AttachmentType {
    const extension = StringExtensions.getExtension(text);
    return Object.hasOwn(ATTACHMENT_TYPES, extension) ? ATTACHMENT_TYPES[extension] : AttachmentType.other;
  }

  /** The upload content type: "application/pdf", "image/jpg", ...; the bare extension for other files. */
  static contentType(text: string): string {
    const extension = StringExtensions.getExtension(text);
    switch (StringExtensions.getAttachmentType(text)) {
      case AttachmentType.pdf:
      case AttachmentType.doc:
      case AttachmentType.excel:
        return `application/${extension}`;
      case AttachmentType.image:
        return `image/${extension}`;
      case AttachmentType.other:
        return extension;
    }
  }
}
