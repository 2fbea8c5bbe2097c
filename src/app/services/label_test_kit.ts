/**
 * Bale labels shared by the label tests: one of each kind of text the printer has to cope with, and the
 * label exactly as it was printed before it declared UTF-8 and gave its texts blocks.
 */
import { InventoryPrint, zplFieldData, type InventoryPrintFields } from './print_service';

const PLAIN: InventoryPrintFields = {
  inventoryId: 1,
  code: '5-3-7-1718000000123',
  itemCode: 'KR',
  gradeName: 'B1',
  globalCode: 'TMG-L1-KR-24-0001',
  weightCode: 'G1B23-45/N1B20',
  supplierName: 'Bu Sri',
  dateTime: '2024-03-05 14:30:00',
  isPress: false,
};

/** A plain label with some of its fields changed. */
export function labelWith(changes: Partial<InventoryPrintFields>): InventoryPrint {
  return new InventoryPrint({ ...PLAIN, ...changes });
}

/** Labels by the kind of text they hold. */
export const LABELS = {
  plain: labelWith({}),
  /** Every character that could end a field or start a command, in the codes and the names. */
  special: labelWith({
    code: 'X^XZ~JR\\1',
    itemCode: 'K^R~1',
    gradeName: 'A\\B',
    globalCode: 'TMG^L1~KR\\24',
  }),
  /** Names outside ASCII, as the master data holds them. */
  nonAscii: labelWith({
    itemCode: 'Kasturi – Ñ',
    gradeName: 'Ñé – \\',
    weightCode: 'G1B23–45',
  }),
  /** Texts longer than their column: a code without spaces and a name of several words. */
  long: labelWith({
    itemCode: 'KR-KASTURI-SUPER-PREMIUM-2024',
    gradeName: 'Kasturi Super Premium Pilihan A',
  }),
} as const;

export type LabelKind = keyof typeof LABELS;

/** The label of `copies` copies as it was before: no character set, texts without blocks. */
export function labelBefore(label: InventoryPrint, copies: number): string {
  const fd = zplFieldData;
  const head = `^XA^FO20,20^BQN,2,8${fd('QA,' + label.code)}^FO860,30^A0N,30,30${fd(label.dateTime)}`;
  const body =
    `^FO240,30^A0N,60,60${fd(label.itemCode)}` +
    `^FO240,110^A0N,80,80${fd(label.gradeName)}` +
    `^FO20,250^A0N,56,56${fd(label.globalCode)}` +
    `^FO20,325^A0N,42,42${fd(label.code)}` +
    `^FO20,380^A0N,56,56${fd(label.weightCode)}` +
    `^FO640,340^BQN,2,8${fd('QA,' + label.code)}` +
    `^FO860,350^A0N,60,60${fd(label.itemCode)}` +
    `^FO860,430^A0N,80,80${fd(label.gradeName)}` +
    `^FO640,210^A0N,56,56${fd(label.weightCode)}` +
    `^FO640,280^A0N,56,56${fd(label.globalCode)}` +
    '^XZ';
  const marks = ['^FO860,80^A0N,120,120^FD*^FS', '^FO860,80^A0N,120,120^FD**^FS'];
  let out = '';
  for (let i = 0; i < copies; i++) out += head + (marks[i] ?? '') + body;
  return out;
}
