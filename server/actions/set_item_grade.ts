// "setItemGrade": a new grade from the master-data screens. The body's field "item_grade" holds the grade
// as JSON text ("name", optional "description" and "item_ids"); the grade is stored active and answered
// under "item_grade" in the table's row JSON.
import { idsParam, inIds, insertRow, prepared, selectByIds, tableDef, type Db } from '../db';
import { ok } from '../envelope';
import { TEXT_LIMITS, tooLongText } from '../../src/app/data/utils/text_limits';
import { isRowId, masterSave, optionalText, RecordRefusal, requiredName } from '../master_data';

const ITEM_GRADE = tableDef('item_grade');

export const ITEM_GRADE_MESSAGES = {
  saved: 'Grade berhasil disimpan.',
  noAccess: 'Anda tidak memiliki akses untuk menyimpan grade di gudang ini.',
  invalid: 'Data grade tidak valid.',
  nameBlank: 'Nama grade wajib diisi.',
  nameTooLong: tooLongText(TEXT_LIMITS.gradeName),
  descriptionNotText: 'Deskripsi grade harus berupa teks.',
  descriptionTooLong: tooLongText(TEXT_LIMITS.gradeDescription),
  badItems: 'Tembakau yang dipilih tidak ditemukan.',
} as const;

/** The item ids of the grade: a list of ids of items that exist (empty means every item). */
function itemIds(db: Db, value: unknown): number[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every(isRowId)) throw new RecordRefusal(ITEM_GRADE_MESSAGES.badItems);
  const ids = [...new Set(value)];
  if (ids.length === 0) return [];
  const found = prepared(db, `SELECT COUNT(*) AS n FROM "item" WHERE ${inIds('"id"')}`).get(
    idsParam(ids),
  ) as {
    n: number;
  };
  if (found.n !== ids.length) throw new RecordRefusal(ITEM_GRADE_MESSAGES.badItems);
  return ids;
}

export const setItemGrade = masterSave({
  name: 'setItemGrade',
  field: 'item_grade',
  routes: ['/master'],
  keys: ['name', 'description', 'item_ids'],
  noAccess: ITEM_GRADE_MESSAGES.noAccess,
  invalid: ITEM_GRADE_MESSAGES.invalid,
  store(ctx, record) {
    const name = requiredName(record.name, ITEM_GRADE_MESSAGES.nameBlank, TEXT_LIMITS.gradeName);
    const description = optionalText(
      record.description,
      ITEM_GRADE_MESSAGES.descriptionNotText,
      TEXT_LIMITS.gradeDescription,
    );
    const items = itemIds(ctx.db, record.item_ids);
    const id = insertRow(ctx.db, ITEM_GRADE, {
      name,
      description: description ?? null,
      item_ids: items ?? null,
      is_active: true,
      created_at: ctx.now,
      updated_at: ctx.now,
    });
    return ok({ item_grade: selectByIds(ctx.db, ITEM_GRADE, 'id', [id]) }, ITEM_GRADE_MESSAGES.saved);
  },
});
