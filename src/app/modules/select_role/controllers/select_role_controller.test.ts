/*
 * Drives the role choice's controller with a hand-made session and warehouse table, so neither the
 * service registry nor a database is needed. Setting the role and warehouse id in the session
 * makes the controller's reaction open a watch; the table then delivers rows on demand. The tests
 * read back which ids were opened and how many listeners remain on them.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { Watch } from '../../../data/driver/database';
import { UserRole } from '../../../data/models/auth_data';
import { Warehouse } from '../../../data/models/queries/warehouse';
import { SelectRoleController, type RoleSession } from './select_role_controller';

/** A warehouse table that the test fills by hand, watched by id. */
function warehouseTable() {
  const listeners = new Map<number, Set<(row: Warehouse | null) => void>>();
  const opened: number[] = [];
  return {
    opened,
    watch(id: number): Watch<Warehouse | null> {
      opened.push(id);
      return {
        subscribe(listener) {
          const set = listeners.get(id) ?? new Set();
          set.add(listener);
          listeners.set(id, set);
          // Reports a missing row at once, inside `subscribe`. The controller must ignore it:
          // `loadWarehouse` still has no calls after `choose(4)`.
          listener(null);
          return () => set.delete(listener);
        },
      };
    },
    arrive: (id: number) => listeners.get(id)?.forEach((l) => l(new Warehouse({ id, name: `Gudang ${id}` }))),
    listening: (id: number) => listeners.get(id)?.size ?? 0,
  };
}

function setUp() {
  const auth = observable({
    role: null as UserRole | null,
    warehouse: null as Warehouse | null,
    warehouseID: null as number | null,
  });
  const loadWarehouse = vi.fn(async () => undefined);
  // Getters keep each read on the observable, so the reaction tracks it; copied values would stay
  // null.
  const session = {
    get role() {
      return auth.role;
    },
    get warehouse() {
      return auth.warehouse;
    },
    get warehouseID() {
      return auth.warehouseID;
    },
    authData: null,
    name: null,
    selectRole: async () => undefined,
    loadWarehouse,
  } as unknown as RoleSession;
  const table = warehouseTable();
  const controller = new SelectRoleController({
    session: () => session,
    watchWarehouse: (id) => table.watch(id),
  });
  controller.onInit();
  // Both fields change in one action, so the reaction sees the new role together with its own id.
  const choose = (warehouseId: number) =>
    runInAction(() => {
      auth.role = new UserRole({ userRoleId: warehouseId });
      auth.warehouseID = warehouseId;
    });
  return { auth, table, controller, loadWarehouse, choose };
}

describe('SelectRoleController', () => {
  it('watches for a chosen role’s warehouse only while its row is missing, and loads it once it arrives', () => {
    const { auth, table, loadWarehouse, choose } = setUp();
    expect(table.opened).toEqual([]);
    choose(4);
    expect(table.opened).toEqual([4]);
    expect(loadWarehouse).not.toHaveBeenCalled();
    table.arrive(4);
    expect(loadWarehouse).toHaveBeenCalledTimes(1);
    // Once the warehouse is read the watch ends.
    runInAction(() => (auth.warehouse = new Warehouse({ id: 4 })));
    expect(table.listening(4)).toBe(0);
  });

  it('another role watches its own warehouse; closing ends the watch', () => {
    const { table, controller, choose } = setUp();
    choose(4);
    choose(5);
    // Choosing 5 drops the listener on 4 before opening the next watch, hence 0 and 1.
    expect([table.opened, table.listening(4), table.listening(5)]).toEqual([[4, 5], 0, 1]);
    controller.onClose();
    expect(table.listening(5)).toBe(0);
  });
});
