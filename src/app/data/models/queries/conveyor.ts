import { defineTable, int, rowClass, text } from './columns';

/** Working lines; `type` is "in", "out", "press" or "adjustment" (any case, blanks allowed). */
export const Conveyors = defineTable(
  'conveyor',
  {
    id: int('id'),
    name: text('name'),
    label: text('label'),
    type: text('type'),
  },
  { primaryKey: ['id'] },
);

export const Conveyor = rowClass(Conveyors, 'Conveyor');
export type Conveyor = InstanceType<typeof Conveyor>;
