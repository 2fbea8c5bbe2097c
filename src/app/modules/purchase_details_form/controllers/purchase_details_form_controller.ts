/*
 * Holds the state of a weighing form and turns each save into a batch of bales. Keypad keys edit
 * the active field's text, and handleSave checks the entries, parses them and puts the new bales
 * in front of the list. The grouped rows are computed from that list, never stored, so
 * weighedItems is the one source for them. Entries stay text until a save, which lets half-typed
 * values such as "5." exist. Clock, error message and print output can be passed in, which makes
 * the results repeatable in tests.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Common } from '../../../widgets/common';
import { KeypadChoice, type KeypadRule } from '../../../widgets/keypad_fields';
import { KEY_CLEAR, KEY_DELETE, KEY_ENTER } from '../../../widgets/num_keypad';
import { clockNow } from '../../../data/utils/app_clock';

/**
 * One bale. Bales of the same save share groupId and timestamp, and sequenceNo tells them apart.
 */
export interface WeighedItem {
  readonly sequenceNo: string;
  readonly groupId: string;
  readonly timestamp: Date;
  readonly itemType: string;
  readonly grade: string;
  readonly line: string;
  readonly grader: string;
  readonly weight: number;
  readonly deduction: number;
}

/**
 * A derived row: its descriptive fields come from the group's first bale, the totals from all of
 * its bales.
 */
export interface ItemGroup {
  readonly groupId: string;
  readonly itemType: string;
  readonly grade: string;
  readonly timestamp: Date;
  readonly line: string;
  readonly grader: string;
  readonly totalWeight: number;
  readonly totalDeduction: number;
  readonly items: readonly WeighedItem[];
}

export interface SessionInfo {
  readonly invoice: string;
  readonly supplier: string;
  readonly date: Date;
  readonly line: string;
  readonly grader: string;
}

/**
 * These names are also the controller's property names, which lets handleKeyPress read and write
 * this[field].
 */
export type ActiveField = 'baleCount' | 'deduction' | 'weight';
export type SortKey =
  'timestamp' | 'sequenceNo' | 'itemType' | 'grade' | 'totalWeight' | 'totalDeduction' | 'baleCount';

export interface SortConfig {
  readonly key: SortKey;
  readonly descending: boolean;
}

export const ITEM_TYPES = [
  'Rajangan Kasar Suela',
  'Kopi',
  'Teh',
  'Kakao',
  'Gula',
  'Beras',
  'Gandum',
  'Jagung',
  'Karet',
  'Minyak Sawit',
  'Cengkeh',
  'Lada',
] as const;

/**
 * Character codes 65 to 84 give the letters A to T, hence Grade-A to Grade-T.
 */
export const GRADES: readonly string[] = Array.from(
  { length: 20 },
  (_, i) => `Grade-${String.fromCharCode(65 + i)}`,
);

/** Sample people and the sample supplier (invented). */
const GRADER = 'Budi Santoso';
const OTHER_GRADERS = ['Siti Rahayu', 'Agus Prasetyo'] as const;
export const SAMPLE_SUPPLIER = 'CV Daun Emas';

export const MISSING_FIELDS = 'Harap isi semua kolom: Tipe Barang, Grade, dan Berat.';
/** The most bales one save makes. */
export const MAX_BALES = 100;
export const TOO_MANY_BALES = 'Jumlah karung maksimal 100.';

/**
 * The order in which Enter visits the fields; after weight it wraps round to baleCount.
 */
const CYCLE: readonly ActiveField[] = ['baleCount', 'deduction', 'weight'];

/** Keys are added as typed; only a second point is refused. */
const FIELD_KEYS: KeypadRule = {
  // Null means the key is refused. A point on empty text is accepted, so "." can reach a save,
  // where decimalOf reads it as 0.
  type: (text, key) => (key === '.' && text.includes('.') ? null : text + key),
};

/** A whole number of bales from the typed text; 1 when it reads as none (empty, or with a point). */
export function baleCountOf(text: string): number {
  // "12" gives 12, while "" and "2.5" give 1. "0" gives 0, so a save can add no bales. A digit
  // string too long for a number becomes Infinity, which the MAX_BALES check then rejects.
  return /^\d+$/.test(text) ? Number(text) : 1;
}

/** A typed decimal; 0 when it reads as none ("." included). */
export function decimalOf(text: string): number {
  // "05" gives 5 and "5." gives 5; "." becomes NaN and so gives 0.
  const n = Number(text);
  return text.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

/** The bales grouped by save in first-seen order, then sorted by the sort key (reversed when descending). */
export function groupItems(items: readonly WeighedItem[], sort: SortConfig): ItemGroup[] {
  // A Map iterates in insertion order, which provides the first-seen order that ties fall back on.
  const groups = new Map<
    string,
    { first: WeighedItem; items: WeighedItem[]; weight: number; deduction: number }
  >();
  for (const item of items) {
    let group = groups.get(item.groupId);
    if (!group) {
      group = { first: item, items: [], weight: 0, deduction: 0 };
      groups.set(item.groupId, group);
    }
    group.items.push(item);
    group.weight += item.weight;
    group.deduction += item.deduction;
  }
  // Weight and deduction are totalled separately; the deduction is not subtracted from
  // totalWeight.
  const list: ItemGroup[] = [...groups.values()].map(({ first, items: members, weight, deduction }) => ({
    groupId: first.groupId,
    itemType: first.itemType,
    grade: first.grade,
    timestamp: first.timestamp,
    line: first.line,
    grader: first.grader,
    totalWeight: weight,
    totalDeduction: deduction,
    items: members,
  }));
  // For a given key every group yields the same kind of value, so the comparison below is number
  // with number or string with string. Strings compare by character code, not by locale.
  const value = (g: ItemGroup): number | string => {
    switch (sort.key) {
      case 'timestamp':
        return g.timestamp.getTime();
      case 'sequenceNo':
        // A group is created together with its first bale, so the fallback serves the type
        // checker.
        return g.items[0]?.sequenceNo ?? '';
      case 'itemType':
        return g.itemType;
      case 'grade':
        return g.grade;
      case 'totalWeight':
        return g.totalWeight;
      case 'totalDeduction':
        return g.totalDeduction;
      case 'baleCount':
        return g.items.length;
    }
  };
  const sign = sort.descending ? -1 : 1;
  // Sorting in place is fine because the list was built here and the caller's items stay
  // untouched. Equal values compare as 0 in both directions, so descending order reverses the
  // values but not the order of ties.
  return list.sort((a, b) => {
    const x = value(a);
    const y = value(b);
    return sign * (x < y ? -1 : x > y ? 1 : 0);
  });
}

/** "No. Urut" of a group: the last four characters of its first bale's number, "...", and of its last. */
export function sequenceDisplay(items: readonly WeighedItem[]): string {
  if (items.length === 0) return '';
  const tail = (item: WeighedItem) => item.sequenceNo.slice(-4);
  if (items.length === 1) return tail(items[0]!);
  // The first and last bales follow list order, so the numbers may run downwards: SEQ-123005 to
  // SEQ-123003 reads "3005...3003".
  return `${tail(items[0]!)}...${tail(items[items.length - 1]!)}`;
}

export interface PurchaseDetailsFormOptions {
  now?: () => Date;
  /** The "Error" snackbar at the bottom. */
  showError?: (message: string) => void;
  /** Where the simulated printing goes; the console by default. */
  print?: (line: string) => void;
}

/** "/purchase-details-form": a weighing station on sample data; saved bales are kept here only. */
export class PurchaseDetailsFormController {
  selectedItemType = '';
  selectedGrade = '';
  weight = '';
  baleCount = '1';
  deduction = '';
  /**
   * The field the keypad types into: the bale count as the screen opens, then the one tapped (or the one
   * "↵" or a save moves to).
   */
  readonly keypad = new KeypadChoice<ActiveField>();
  /**
   * Fixed at newest first and not made observable, so groupedItems recomputes when the bales
   * change, not when this object is altered.
   */
  readonly sortConfig: SortConfig = { key: 'timestamp', descending: true };
  readonly sessionInfo: SessionInfo;
  /**
   * Observed by reference: assign a new array to change it, because pushing into the old one would
   * leave groupedItems stale.
   */
  weighedItems: WeighedItem[];
  autoPrint = true;
  printCopies = '1';

  private readonly now: () => Date;
  private readonly showError: (message: string) => void;
  private readonly print: (line: string) => void;

  constructor(options: PurchaseDetailsFormOptions = {}) {
    this.now = options.now ?? (() => clockNow());
    this.showError =
      options.showError ?? ((message) => Common.snackbar('Error', message, { seconds: 3, isSuccess: false }));
    this.print = options.print ?? ((line) => console.log(line));
    this.keypad.open('baleCount');
    // One clock reading dates both the session and the samples, so the sample ages are exact
    // relative to the session.
    const created = this.now();
    this.sessionInfo = {
      invoice: 'INV-001',
      supplier: SAMPLE_SUPPLIER,
      date: created,
      line: 'L1-Gudang Kopi',
      grader: GRADER,
    };
    const ago = (seconds: number) => new Date(created.getTime() - seconds * 1000);
    const bale = (
      sequenceNo: string,
      groupId: string,
      seconds: number,
      itemType: string,
      grade: string,
      line: string,
      grader: string,
      weight: number,
      deduction: number,
    ): WeighedItem => ({
      sequenceNo,
      groupId,
      timestamp: ago(seconds),
      itemType,
      grade,
      line,
      grader,
      weight,
      deduction,
    });
    // The list is not in time order: the Lada bales come first but are the oldest at 50 seconds.
    // The default sort therefore shows Teh, Kopi, Lada.
    this.weighedItems = [
      bale('SEQ-123005', 'GRP-1723108590000', 50, 'Lada', 'Grade-D', 'L3', GRADER, 55.0, 0.5),
      bale('SEQ-123004', 'GRP-1723108590000', 50, 'Lada', 'Grade-D', 'L3', GRADER, 55.2, 0.5),
      bale('SEQ-123003', 'GRP-1723108590000', 50, 'Lada', 'Grade-D', 'L3', GRADER, 54.8, 0.5),
      bale('SEQ-123002', 'GRP-1723108580000', 40, 'Kopi', 'Grade-A', 'L1', OTHER_GRADERS[0], 100.5, 2.5),
      bale('SEQ-123001', 'GRP-1723108570000', 30, 'Teh', 'Grade-B', 'L2', OTHER_GRADERS[1], 80.0, 1.0),
    ];
    // Runs last because the fields must already exist when MobX annotates them. The print methods
    // are left out since they change no state.
    makeObservable(this, {
      selectedItemType: observable,
      selectedGrade: observable,
      weight: observable,
      baleCount: observable,
      deduction: observable,
      activeField: computed,
      weighedItems: observableRef,
      autoPrint: observable,
      printCopies: observable,
      groupedItems: computed,
      handleKeyPress: action,
      handleSave: action,
      selectItemType: action,
      selectGrade: action,
      setActiveField: action,
      setAutoPrint: action,
      setPrintCopies: action,
    });
  }

  get groupedItems(): ItemGroup[] {
    return groupItems(this.weighedItems, this.sortConfig);
  }

  selectItemType(type: string): void {
    this.selectedItemType = type;
  }

  selectGrade(grade: string): void {
    this.selectedGrade = grade;
  }

  /** The field the keypad types into; null until one is chosen. */
  get activeField(): ActiveField | null {
    return this.keypad.chosen;
  }

  setActiveField(field: ActiveField): void {
    this.keypad.choose(field);
  }

  setAutoPrint(on: boolean): void {
    this.autoPrint = on;
  }

  /**
   * Kept as raw text and never parsed; it is only inserted into the simulated print line.
   */
  setPrintCopies(text: string): void {
    this.printCopies = text;
  }

  /** One keypad key applied to the active field. */
  handleKeyPress(key: string): void {
    const field = this.activeField;
    if (field === null) return;
    if (key === KEY_ENTER) {
      // From weight, at index 2, (2 + 1) % 3 is 0, which leads back to baleCount.
      this.keypad.choose(CYCLE[(CYCLE.indexOf(field) + 1) % CYCLE.length]!);
      return;
    }
    const text = this[field];
    // Any key other than delete and clear counts as a typed character. A null result leaves the
    // field as it was.
    const next =
      key === KEY_DELETE
        ? this.keypad.erased(text, FIELD_KEYS)
        : key === KEY_CLEAR
          ? this.keypad.emptied(FIELD_KEYS)
          : this.keypad.typed(text, key, FIELD_KEYS);
    if (next !== null) this[field] = next;
  }

  /**
   * Adds the bales of one weighing at the top: each carries the whole typed weight and deduction. Without
   * an item type, a grade or a weight, or with more than 100 bales, nothing changes but the message.
   */
  handleSave(): void {
    // Only empty text counts as missing, so a weight of "." passes. Bale count and deduction may
    // be empty and then read as 1 and 0.
    if (this.selectedItemType === '' || this.selectedGrade === '' || this.weight === '') {
      this.showError(MISSING_FIELDS);
      return;
    }
    // Checked before any state changes, so a rejected save leaves the typed entries in place to be
    // corrected.
    const count = baleCountOf(this.baleCount);
    if (count > MAX_BALES) {
      this.showError(TOO_MANY_BALES);
      return;
    }
    // Read once, so that the timestamp, the group id and the sequence numbers of a save all derive
    // from the same instant.
    const at = this.now();
    const ms = at.getTime();
    const weight = decimalOf(this.weight);
    const deduction = decimalOf(this.deduction);
    // With ms at 1000 and a count of 3 this yields SEQ-1000, SEQ-1001 and SEQ-1002, all in
    // GRP-1000.
    const bales: WeighedItem[] = Array.from({ length: count }, (_, i) => ({
      sequenceNo: `SEQ-${ms + i}`,
      groupId: `GRP-${ms}`,
      timestamp: at,
      itemType: this.selectedItemType,
      grade: this.selectedGrade,
      line: this.sessionInfo.line,
      grader: this.sessionInfo.grader,
      weight,
      deduction,
    }));
    this.weighedItems = [...bales, ...this.weighedItems];
    // Type, grade, count and deduction stay, so the next weighing of the same goods needs only a
    // new weight, and the keypad already points at that field.
    this.weight = '';
    this.keypad.choose('weight');
    if (this.autoPrint) {
      // Uses the new bales only, not the whole list; a count of 0 still prints a line, with empty
      // brackets.
      const list = bales
        .map((b) => `${b.sequenceNo} ${b.itemType} ${b.grade} ${b.weight.toFixed(1)} kg`)
        .join(', ');
      this.print(`Mencetak (Simulasi) ${this.printCopies} salinan: [${list}]`);
    }
  }

  printGroup(group: ItemGroup): void {
    this.print(`Printing group: ${group.groupId}`);
  }

  printSingle(item: WeighedItem): void {
    this.print(`Printing single: ${item.sequenceNo}`);
  }

  printAll(group: ItemGroup): void {
    this.print(`Printing all from group: ${group.groupId}`);
  }
}
