/**
 * The server's log of what users did ("getActivityLog"): one entry with the acting user as a short user
 * reference.
 */
import type { JsonMap } from './parser';
import { isoLocal, mapOf, read, ValueRecord, type RecordFields } from './value_record';

export interface UserAltFields {
  id?: number | null;
  name?: string | null;
}

/** A user as an activity entry names it. */
export class UserAlt extends ValueRecord {
  /**
   * Null when the entry came without it; the record does not insist on an id.
   */
  readonly id: number | null;
  readonly name: string | null;

  /**
   * Absent and null fields both end up as null, while 0 and an empty text are kept. The freeze has
   * to stay last, since assigning a field after it would throw.
   */
  constructor(fields: UserAltFields = {}) {
    super('User');
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    Object.freeze(this);
  }

  /**
   * Uses no `this`, so it can be handed over as a bare function, as the log entry does to read its
   * nested user.
   */
  static fromMap(this: void, map: JsonMap): UserAlt {
    return new UserAlt({ id: read.int(map['id']), name: read.text(map['name']) });
  }

  /**
   * A field added to the class must be added here too, and in both map methods; nothing derives
   * one list from another.
   */
  protected recordFields(): RecordFields {
    return [
      ['id', this.id],
      ['name', this.name],
    ];
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

/**
 * All fields are optional, so an entry can be built from part of its data; the constructor fills
 * the gaps with null.
 */
export interface ActivityLogFields {
  id?: number | null;
  userId?: number | null;
  referenceId?: number | null;
  text?: string | null;
  action?: string | null;
  referenceTable?: string | null;
  datetime?: Date | null;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  user?: UserAlt | null;
}

export class ActivityLog extends ValueRecord {
  readonly id: number | null;
  readonly userId: number | null;
  /** The row the entry is about, in `referenceTable`. */
  readonly referenceId: number | null;
  /** The message as the server wrote it. */
  readonly text: string | null;
  readonly action: string | null;
  readonly referenceTable: string | null;
  /** When it happened. */
  readonly datetime: Date | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  /**
   * Read from its own nested map, apart from `userId`. Nothing here compares the two, so one can
   * be null while the other is set.
   */
  readonly user: UserAlt | null;

  constructor(fields: ActivityLogFields = {}) {
    super('ActivityLog');
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.referenceId = fields.referenceId ?? null;
    this.text = fields.text ?? null;
    this.action = fields.action ?? null;
    this.referenceTable = fields.referenceTable ?? null;
    this.datetime = fields.datetime ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.user = fields.user ?? null;
    // The freeze is shallow: the fields can't be reassigned, but a `Date` held in one can still be
    // changed through its own setters, so treat the dates as read-only.
    Object.freeze(this);
  }

  /**
   * Reads the server's snake_case keys. A key the map lacks gives undefined to its reader, and the
   * constructor turns a missing result into null.
   */
  static fromMap(this: void, map: JsonMap): ActivityLog {
    return new ActivityLog({
      id: read.int(map['id']),
      userId: read.int(map['user_id']),
      referenceId: read.int(map['reference_id']),
      text: read.text(map['text']),
      action: read.text(map['action']),
      referenceTable: read.text(map['reference_table']),
      datetime: read.dateTime(map['datetime']),
      createdAt: read.dateTime(map['created_at']),
      updatedAt: read.dateTime(map['updated_at']),
      user: read.model(UserAlt.fromMap, map['user']),
    });
  }

  /**
   * Holds the values as they are, with dates as `Date` and the user as a record, unlike the map
   * below.
   */
  protected recordFields(): RecordFields {
    return [
      ['id', this.id],
      ['userId', this.userId],
      ['referenceId', this.referenceId],
      ['text', this.text],
      ['action', this.action],
      ['referenceTable', this.referenceTable],
      ['datetime', this.datetime],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['user', this.user],
    ];
  }

  /**
   * Writes the same ten keys that `fromMap` reads, so a key renamed in one must be renamed in the
   * other. Dates and the nested user are converted first, since the map is to hold plain values.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      reference_id: this.referenceId,
      text: this.text,
      action: this.action,
      reference_table: this.referenceTable,
      datetime: isoLocal(this.datetime),
      created_at: isoLocal(this.createdAt),
      updated_at: isoLocal(this.updatedAt),
      user: mapOf(this.user),
    };
  }
}
