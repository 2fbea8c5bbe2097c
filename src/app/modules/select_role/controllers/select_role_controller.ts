import { reaction } from 'mobx';
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import type { UserRole } from '../../../data/models/auth_data';
import type { Warehouse } from '../../../data/models/queries/warehouse';
import { AuthService } from '../../../services/auth_service';
import { BaseController, type Dispose } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { Common } from '../../../widgets/common';
import { LOGOUT_TITLE, signOut } from '../../auth/controllers/sign_out';

export const LOGOUT_SUBTITLE = 'Jika terdapat data pending maka akan dihapus. Anda yakin ingin keluar?';

/** What the role choice needs of the session. */
export type RoleSession = Pick<
  AuthService,
  'authData' | 'name' | 'role' | 'warehouse' | 'warehouseID' | 'selectRole' | 'loadWarehouse'
>;

export interface SelectRoleControllerOptions {
  session?: () => RoleSession;
  /** The warehouse row of `id`, again after every write to the warehouse table. */
  watchWarehouse?: (id: number) => Watch<Warehouse | null> | null;
}

function registeredWarehouseWatch(id: number): Watch<Warehouse | null> | null {
  if (!Get.isRegistered(AppDb)) return null;
  const appDb = Get.find(AppDb);
  return appDb.database.watch(['warehouse'], () => appDb.warehousesDao.find(id));
}

/**
 * The role choice's controller: the roles offered, the choice, the sign-out, and, while a chosen role's
 * warehouse is not in the local table yet (a new device whose master data is still downloading), the
 * watch that opens home as soon as the row arrives, without a second tap.
 */
export class SelectRoleController extends BaseController {
  private readonly session: () => RoleSession;
  private readonly watchWarehouse: (id: number) => Watch<Warehouse | null> | null;

  constructor(options: SelectRoleControllerOptions = {}) {
    super();
    this.session = options.session ?? (() => AuthService.to());
    this.watchWarehouse = options.watchWarehouse ?? registeredWarehouseWatch;
  }

  override onInit(): void {
    let stopWatch: Dispose | null = null;
    this.own(
      reaction(
        () => {
          const auth = this.session();
          return auth.role !== null && auth.warehouse === null ? auth.warehouseID : null;
        },
        (waitingFor) => {
          stopWatch?.();
          stopWatch = null;
          if (waitingFor === null) return;
          const watch = this.watchWarehouse(waitingFor);
          if (!watch) return;
          stopWatch = this.own(
            watch.subscribe(
              (row) => {
                if (row) void this.session().loadWarehouse();
              },
              (e: unknown) => console.warn('Gudang tidak terbaca:', e),
            ),
          );
        },
        { fireImmediately: true },
      ),
    );
  }

  /** The roles of the signed-in user. */
  get roles(): readonly UserRole[] {
    return this.session().authData?.roles ?? [];
  }

  /** The user's name (the greeting keeps the one of the moment the screen is built). */
  get userName(): string | null {
    return this.session().name;
  }

  selectRole(role: UserRole): void {
    void this.session().selectRole(role);
  }

  /** "Keluar Aplikasi": asks first, then signs out (with its own confirmation of pending rows). */
  async confirmLogout(): Promise<void> {
    const answer = await Common.confirm({ title: LOGOUT_TITLE, subtitle: LOGOUT_SUBTITLE });
    if (answer === true) await signOut();
  }
}
