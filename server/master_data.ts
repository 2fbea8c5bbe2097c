// What the master-data saves share: whether a role of the user in the request's warehouse grants one of
// the menus the save belongs to, and the record a save carries as one JSON text field.
import { sessionUser, type Action, type ActionContext } from './actions/types';
import { fail, Refusal, type ActionReply } from './envelope';
import { isTooLong, tooLongText, type TextLimit } from '../src/app/data/utils/text_limits';
import { parseJsonText } from './request';
import { answeredOnce } from './request_keys';
import { roleGrants } from './rights';

/** A record sent by a save that cannot be taken; its message is the refusal shown to the user. */
export class RecordRefusal extends Refusal {
  constructor(message: string, status = 422) {
    super(status, message);
  }
}

/**
 * The JSON object of the field `text`, whose keys must all be among `keys`; a refusal with `invalid`
 * when the text is missing, is no JSON object, or has a key of its own.
 */
export function readRecord(
  text: string | undefined,
  keys: readonly string[],
  invalid: string,
): Record<string, unknown> {
  if (text === undefined) throw new RecordRefusal(invalid);
  let value: unknown;
  try {
    value = parseJsonText(text, 'record');
  } catch {
    throw new RecordRefusal(invalid);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new RecordRefusal(invalid);
  const record = value as Record<string, unknown>;
  const unknown = Object.keys(record).find((key) => !keys.includes(key));
  if (unknown !== undefined) throw new RecordRefusal(`${invalid} Kolom "${unknown}" tidak dikenal.`);
  return record;
}

/** A required name: text, not blank once trimmed, within its limit; the trimmed text. */
export function requiredName(value: unknown, blank: string, limit: TextLimit): string {
  if (typeof value !== 'string' || value.trim() === '') throw new RecordRefusal(blank);
  return withinLimit(value.trim(), limit);
}

/** An optional text field within its limit: absent gives undefined; anything but text is refused. */
export function optionalText(value: unknown, notText: string, limit: TextLimit): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new RecordRefusal(notText);
  return withinLimit(value, limit);
}

/** The text itself; refused with the field's own message when it is over its limit. */
export function withinLimit(text: string, limit: TextLimit): string {
  if (isTooLong(text, limit)) throw new RecordRefusal(tooLongText(limit));
  return text;
}

/** A row id: a whole number above 0. */
export function isRowId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

export interface MasterSave {
  /** The action's name. */
  name: string;
  /** The body field holding the record's JSON text. */
  field: string;
  /** The menus one of which a role of the user in the request's warehouse must grant. */
  routes: readonly string[];
  /** The keys the record may have. */
  keys: readonly string[];
  noAccess: string;
  invalid: string;
  /** Checks and stores the record; throws a `RecordRefusal` to refuse it (nothing stored). */
  store(ctx: ActionContext, record: Record<string, unknown>): ActionReply;
}

/**
 * A master-data save: the user's rights in the request's warehouse first, then the record of its field;
 * a refused record is answered with its message and nothing stored. Safe to send again under a request
 * key (`answeredOnce`).
 */
export function masterSave(spec: MasterSave): Action {
  return answeredOnce({
    name: spec.name,
    method: 'POST',
    handle(ctx) {
      const user = sessionUser(ctx);
      if (!roleGrants(ctx.db, user.id, ctx.warehouseId, spec.routes, 'menu')) return fail(403, spec.noAccess);
      return spec.store(ctx, readRecord(ctx.params.text(spec.field), spec.keys, spec.invalid));
    },
  });
}
