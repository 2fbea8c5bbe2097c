import { eq, isNull } from 'drizzle-orm';
import type { Drizzle } from '../../driver/database';
import { Attachment, Attachments, type AttachmentsCompanion } from '../queries/attachment';
import { Dao, writeColumns } from './table_store';

const REQUIRED = [
  ['name', 'name'],
  ['path', 'path'],
  ['fullPath', 'full_path'],
] as const;

/** The local queue of photo files to upload. Rows are made on the device only; there is no store. */
export class AttachmentsDao extends Dao {
  readonly attachments = Attachments;

  /** Records a file; yields the stored row with its new id and creation time. */
  async add(row: AttachmentsCompanion): Promise<Attachment> {
    for (const [field, column] of REQUIRED) {
      if (row.fields[field] == null) throw new TypeError(`Kolom ${column} lampiran wajib diisi.`);
    }
    const [result] = await writeColumns(this.appDb.driver, Attachments, [row.toColumns()], 'upsert');
    return this.find(result!.lastInsertRowid);
  }

  /** The row with this id; fails when there is none. */
  find(id: number): Promise<Attachment> {
    return this.findIn(this.db, id);
  }

  private async findIn(db: Drizzle, id: number): Promise<Attachment> {
    const rows = await db.select().from(Attachments).where(eq(Attachments.id, id));
    if (rows.length === 0) throw new Error(`Lampiran dengan id ${id} tidak ditemukan.`);
    return Attachment.fromDb(rows[0]!);
  }

  /** Every row not yet uploaded. */
  async getUnSync(): Promise<Attachment[]> {
    return (await this.db.select().from(Attachments).where(isNull(Attachments.syncAt))).map(
      Attachment.fromDb,
    );
  }

  /** Deletes the row and then its file, in one transaction (a failing file delete keeps the row). */
  async deleteById(id: number): Promise<boolean> {
    await this.transaction(async (tx) => {
      const row = await this.findIn(tx.db, id);
      await tx.db.delete(Attachments).where(eq(Attachments.id, id));
      await this.appDb.files.deleteIfExists(row.fullPath);
    });
    return false;
  }
}
