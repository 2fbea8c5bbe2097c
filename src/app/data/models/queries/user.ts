import { defineTable, int, rowClass, text } from './columns';

/** Staff directory by id and name (not the session's own user record). */
export const Users = defineTable(
  'user',
  {
    id: int('id'),
    name: text('name'),
  },
  { primaryKey: ['id'] },
);

export const User = rowClass(Users, 'User');
export type User = InstanceType<typeof User>;
