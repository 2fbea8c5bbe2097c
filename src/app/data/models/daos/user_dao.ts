/*
 * Builds the user table's two queries, one row by id and all rows, and runs them through the
 * inherited store; a null id skips the query.
 */
import { eq } from 'drizzle-orm';
import type { AppDb } from '../../db';
import { User, Users } from '../queries/user';
import { StoreDao } from './table_store';

export class UsersDao extends StoreDao<typeof Users, User> {
  constructor(db: AppDb) {
    super(db, Users, User);
  }

  async find(id: number | null | undefined): Promise<User | null> {
    if (id == null) return null;
    return this.one(this.db.select().from(Users).where(eq(Users.id, id)));
  }

  gets(): Promise<User[]> {
    return this.list(this.db.select().from(Users));
  }
}
