/*
 * Defines the device's photo upload queue with its row and companion classes. The id is an inline
 * autoincrement key assigned by SQLite, and full_path is unique, so a plain insert of a path
 * already queued fails.
 */
import { sql } from 'drizzle-orm';
import { companionClass, dateTime, defineTable, int, rowClass, text } from './columns';

/** Local queue of photo files waiting for upload; written on the device only. */
export const Attachments = defineTable('attachment', {
  id: int('id').primaryKey({ autoIncrement: true }),
  name: text('name').notNull(),
  referenceName: text('reference_name'),
  referenceId: int('reference_id'),
  path: text('path').notNull(),
  fullPath: text('full_path').notNull().unique(),
  createdAt: dateTime('created_at').default(sql`(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`),
  updatedAt: dateTime('updated_at'),
  syncAt: dateTime('sync_at'),
});

export const Attachment = rowClass(Attachments, 'Attachment');
export type Attachment = InstanceType<typeof Attachment>;

/**
 * The type of insert demands name, path and fullPath, the NOT NULL columns without a default.
 */
export const AttachmentsCompanion = companionClass(Attachments, 'AttachmentsCompanion');
export type AttachmentsCompanion = InstanceType<typeof AttachmentsCompanion>;
