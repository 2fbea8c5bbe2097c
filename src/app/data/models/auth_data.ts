/**
 * The records of the signed-in user as the server sends them ("login", "getLoginData"): the user, the
 * user's roles with their warehouse assignment and permissions, and the session status.
 *
 * Every field is nullable and read leniently through `Parser`. The map form never carries a password, so
 * the copy kept in the preferences has none.
 */
import { Parser, type JsonMap } from './parser';
import { hashValues, isJsonMap, recordText, sameValue } from './my_response';
import { isoLocal } from './value_record';

/**
 * Pairs of field name and value. The order carries meaning, because `equals` matches two records'
 * values by position.
 */
type Fields = readonly (readonly [string, unknown])[];

/**
 * These four readers ask the parser for a nullable result, so an absent value can stay null
 * instead of needing a default.
 */
const str = (v: unknown) => Parser.to(v, 'string', { nullable: true });
/**
 * Accepts numbers given as text: a `user_role_id` of "11" becomes 11.
 */
const int = (v: unknown) => Parser.to(v, 'int', { nullable: true });
/**
 * Has to read both 1, as a server reply may give it, and true, as `toMap` writes it.
 */
const bool = (v: unknown) => Parser.to(v, 'bool', { nullable: true });
/**
 * "2025-01-02 08:00:00" is read as eight o'clock local time, matching the local form that
 * `isoLocal` writes.
 */
const date = (v: unknown) => Parser.to(v, 'dateTime', { nullable: true });

/** Equality, hash and text form from one list of fields. */
abstract class SessionRecord {
  /**
   * Whatever a subclass lists here takes part in equality, hash and text form; a field left out is
   * ignored by all three. The order and length must be the same for every instance of the class.
   */
  protected abstract fields(): Fields;
  protected abstract get recordName(): string;

  equals(other: unknown): boolean {
    if (other === this) return true;
    // The exact class must match, not just the base. This also guarantees that both lists have the
    // same length and order, which the indexed access below depends on.
    if (!(other instanceof SessionRecord) || other.constructor !== this.constructor) return false;
    const theirs = other.fields();
    return this.fields().every(([, value], i) => sameValue(value, theirs[i]![1]));
  }

  /**
   * Built from the same values as `equals`, without the names, so a field added to `fields`
   * reaches both together.
   */
  hashCode(): number {
    return hashValues(this.fields().map(([, value]) => value));
  }

  toString(): string {
    return recordText(this.recordName, this.fields());
  }
}

/**
 * One access entry of a permission. It is built from an object that `UserPermission.fromMap` has
 * already checked, so it does no shape check of its own.
 */
export class DataAccess extends SessionRecord {
  readonly access: string | null;
  readonly message: string | null;
  readonly component: string | null;

  /**
   * Missing and undefined values become null, so later comparisons and map forms meet one kind of
   * absence only.
   */
  constructor(fields: Partial<Pick<DataAccess, 'access' | 'message' | 'component'>> = {}) {
    super();
    this.access = fields.access ?? null;
    this.message = fields.message ?? null;
    this.component = fields.component ?? null;
  }

  static fromMap(map: JsonMap): DataAccess {
    return new DataAccess({
      access: str(map['access']),
      message: str(map['message']),
      component: str(map['component']),
    });
  }

  toMap(): JsonMap {
    return { access: this.access, message: this.message, component: this.component };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  protected get recordName() {
    return 'DataAccess';
  }

  protected fields(): Fields {
    return [
      ['access', this.access],
      ['message', this.message],
      ['component', this.component],
    ];
  }
}

export interface UserPermissionFields {
  id?: number | null;
  name?: string | null;
  route?: string | null;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  dataAccess?: DataAccess[] | null;
  param?: JsonMap | null;
}

export class UserPermission extends SessionRecord {
  readonly id: number | null;
  /** The menu title shown for the permitted route. */
  readonly name: string | null;
  /** The permitted route; its last segment decides the permission checks. */
  readonly route: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  /**
   * Kept as the given array, neither copied nor frozen, and `copyWith` hands the same array to the
   * copy; changing it in place would show in both records.
   */
  readonly dataAccess: DataAccess[] | null;
  /** Taken over from the reply as it is. */
  readonly param: JsonMap | null;

  constructor(fields: UserPermissionFields = {}) {
    super();
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.route = fields.route ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.dataAccess = fields.dataAccess ?? null;
    this.param = fields.param ?? null;
  }

  /** "data_access" must be an array of objects and "param" an object (or null); anything else fails. */
  static fromMap(map: JsonMap): UserPermission {
    // A missing key and an explicit null are treated alike from here on.
    const access = map['data_access'] ?? null;
    // Stricter than the roles and login data, which may also come as JSON text: the text
    // '[{"access":"r"}]' or the list ["r"] fails here. An empty array passes, since `every` holds
    // for no elements, and gives an empty list rather than null.
    if (access !== null && !(Array.isArray(access) && access.every(isJsonMap))) {
      throw new TypeError('"data_access" harus berupa daftar objek.');
    }
    const param = map['param'] ?? null;
    // An array such as [1, 2] does not count as an object and fails too. The error passes through
    // the enclosing role and user, so one bad permission makes the whole `AuthData.fromMap` fail.
    if (param !== null && !isJsonMap(param)) throw new TypeError('"param" harus berupa objek.');
    return new UserPermission({
      id: int(map['id']),
      name: str(map['name']),
      route: str(map['route']),
      createdAt: date(map['created_at']),
      updatedAt: date(map['updated_at']),
      dataAccess: access === null ? null : access.map((entry: JsonMap) => DataAccess.fromMap(entry)),
      param,
    });
  }

  /** A copy with `param` replaced when one is given. */
  copyWith(param?: JsonMap | null): UserPermission {
    // Null counts as "not given", so a copy cannot clear `param`; it keeps the current object. The
    // override must follow the spread, or the old value would win.
    return new UserPermission({ ...this.values(), param: param ?? this.param });
  }

  /**
   * Nested entries are turned into maps of their own, but `param` goes in as the same object, so
   * changing it in the result changes it in this record.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      route: this.route,
      created_at: isoLocal(this.createdAt),
      updated_at: isoLocal(this.updatedAt),
      data_access: this.dataAccess?.map((a) => a.toMap()) ?? null,
      param: this.param,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Keyed by the constructor's field names and used by both `copyWith` and `fields`. A new field
   * must be added here as well, or copies would drop it and equality would overlook it.
   */
  private values(): UserPermissionFields {
    return {
      id: this.id,
      name: this.name,
      route: this.route,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      dataAccess: this.dataAccess,
      param: this.param,
    };
  }

  protected get recordName() {
    return 'UserPermission';
  }

  /** `param` is a plain object, so it counts as equal only when it is the same object. */
  protected fields(): Fields {
    // `Object.entries` follows the order in which the literal in `values` was written, so
    // positions agree between any two permissions.
    return Object.entries(this.values());
  }
}

export interface LoginDataFields {
  id?: number | null;
  warehouseId?: number | null;
  warehouseName?: string | null;
  userId?: number | null;
  name?: string | null;
  userFullName?: string | null;
  username?: string | null;
  createdAt?: Date | null;
  updatedAt?: Date | null;
}

/** The assignment of a user to a warehouse. */
export class LoginData extends SessionRecord {
  readonly id: number | null;
  readonly warehouseId: number | null;
  readonly warehouseName: string | null;
  readonly userId: number | null;
  readonly name: string | null;
  readonly userFullName: string | null;
  readonly username: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(fields: LoginDataFields = {}) {
    super();
    this.id = fields.id ?? null;
    this.warehouseId = fields.warehouseId ?? null;
    this.warehouseName = fields.warehouseName ?? null;
    this.userId = fields.userId ?? null;
    this.name = fields.name ?? null;
    this.userFullName = fields.userFullName ?? null;
    this.username = fields.username ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /**
   * Reads the same snake_case keys that `toMap` writes; a key renamed on one side only would come
   * back as null after a round trip.
   */
  static fromMap(map: JsonMap): LoginData {
    return new LoginData({
      id: int(map['id']),
      warehouseId: int(map['warehouse_id']),
      warehouseName: str(map['warehouse_name']),
      userId: int(map['user_id']),
      name: str(map['name']),
      userFullName: str(map['user_full_name']),
      username: str(map['username']),
      createdAt: date(map['created_at']),
      updatedAt: date(map['updated_at']),
    });
  }

  /**
   * Writes every key even when its value is null, and dates as local text, for example
   * "2025-01-02T08:00:00.000".
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      warehouse_id: this.warehouseId,
      warehouse_name: this.warehouseName,
      user_id: this.userId,
      name: this.name,
      user_full_name: this.userFullName,
      username: this.username,
      created_at: isoLocal(this.createdAt),
      updated_at: isoLocal(this.updatedAt),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  protected get recordName() {
    return 'LoginData';
  }

  /**
   * Uses the property names rather than the map keys, since this list feeds the text form and
   * comparison, not storage.
   */
  protected fields(): Fields {
    return [
      ['id', this.id],
      ['warehouseId', this.warehouseId],
      ['warehouseName', this.warehouseName],
      ['userId', this.userId],
      ['name', this.name],
      ['userFullName', this.userFullName],
      ['username', this.username],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ];
  }
}

export interface UserRoleFields {
  id?: number | null;
  userRoleId?: number | null;
  name?: string | null;
  appId?: number | null;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  tableReference?: string | null;
  permissions?: UserPermission[] | null;
  loginData?: LoginData | null;
}

/** One role of the user; a role belongs to one warehouse (its `loginData`). */
export class UserRole extends SessionRecord {
  readonly id: number | null;
  /** The id of this user-role assignment: what the preferences keep as the chosen role. */
  readonly userRoleId: number | null;
  readonly name: string | null;
  readonly appId: number | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly tableReference: string | null;
  /**
   * Null when no list was read, which `toMap` keeps apart from an empty list: null stays null and
   * [] stays [].
   */
  readonly permissions: UserPermission[] | null;
  readonly loginData: LoginData | null;

  constructor(fields: UserRoleFields = {}) {
    super();
    this.id = fields.id ?? null;
    this.userRoleId = fields.userRoleId ?? null;
    this.name = fields.name ?? null;
    this.appId = fields.appId ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.tableReference = fields.tableReference ?? null;
    this.permissions = fields.permissions ?? null;
    this.loginData = fields.loginData ?? null;
  }

  /**
   * The nested values go through the parser's model helpers, which hand each decoded object to the
   * given `fromMap`. These functions are passed without their class, so they must not rely on
   * `this`.
   */
  static fromMap(map: JsonMap): UserRole {
    return new UserRole({
      id: int(map['id']),
      userRoleId: int(map['user_role_id']),
      name: str(map['name']),
      appId: int(map['app_id']),
      createdAt: date(map['created_at']),
      updatedAt: date(map['updated_at']),
      tableReference: str(map['table_reference']),
      permissions: Parser.toModels(UserPermission.fromMap, map['permissions']),
      loginData: Parser.toModel(LoginData.fromMap, map['login_data']),
    });
  }

  /**
   * Converts downwards level by level: the role calls `toMap` on its permissions, and they call it
   * on their access entries. Dates are therefore already text when `JSON.stringify` runs.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      user_role_id: this.userRoleId,
      name: this.name,
      app_id: this.appId,
      created_at: isoLocal(this.createdAt),
      updated_at: isoLocal(this.updatedAt),
      table_reference: this.tableReference,
      permissions: this.permissions?.map((p) => p.toMap()) ?? null,
      login_data: this.loginData?.toMap() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  protected get recordName() {
    return 'UserRole';
  }

  /**
   * The nested permissions and login data are compared as records in turn. A permission's `param`
   * is compared by identity, so two roles decoded separately from the same JSON text are unequal
   * as soon as one holds a non-null `param`.
   */
  protected fields(): Fields {
    return [
      ['id', this.id],
      ['userRoleId', this.userRoleId],
      ['name', this.name],
      ['appId', this.appId],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['tableReference', this.tableReference],
      ['permissions', this.permissions],
      ['loginData', this.loginData],
    ];
  }
}

export interface AuthDataFields {
  id?: number | null;
  name?: string | null;
  username?: string | null;
  password?: string | null;
  isActive?: boolean | null;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  roles?: UserRole[] | null;
  loginData?: LoginData | null;
}

/** The signed-in user. */
export class AuthData extends SessionRecord {
  readonly id: number | null;
  readonly name: string | null;
  readonly username: string | null;
  /** Read when a server sends it; never written anywhere (absent from the map form and the text form). */
  readonly password: string | null;
  readonly isActive: boolean | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  /** In the server's order. */
  readonly roles: UserRole[] | null;
  readonly loginData: LoginData | null;

  /**
   * Also accepts another `AuthData` spread into an object, because the property names match; that
   * is a way to copy a user with one field changed.
   */
  constructor(fields: AuthDataFields = {}) {
    super();
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.username = fields.username ?? null;
    this.password = fields.password ?? null;
    this.isActive = fields.isActive ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.roles = fields.roles ?? null;
    this.loginData = fields.loginData ?? null;
  }

  /**
   * The entry point for a whole reply: it reads the user's own values, then the roles with their
   * permissions, then the login data. The user and each role carry separate `login_data`, and
   * neither is filled in from the other.
   */
  static fromMap(map: JsonMap): AuthData {
    return new AuthData({
      id: int(map['id']),
      name: str(map['name']),
      username: str(map['username']),
      password: str(map['password']),
      isActive: bool(map['is_active']),
      createdAt: date(map['created_at']),
      updatedAt: date(map['updated_at']),
      roles: Parser.toModels(UserRole.fromMap, map['roles']),
      loginData: Parser.toModel(LoginData.fromMap, map['login_data']),
    });
  }

  /** Decodes a JSON text, which must hold an object. */
  static fromJson(text: string): AuthData {
    // Malformed text throws a SyntaxError here, while valid JSON of another shape, such as "[1]",
    // throws the TypeError below. Callers have to expect both.
    const map: unknown = JSON.parse(text);
    if (!isJsonMap(map)) throw new TypeError('Data sesi bukan objek JSON.');
    return AuthData.fromMap(map);
  }

  /**
   * A record read back from this map has a null password, so it equals the original only if that
   * had none either.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      username: this.username,
      is_active: this.isActive,
      created_at: isoLocal(this.createdAt),
      updated_at: isoLocal(this.updatedAt),
      roles: this.roles?.map((r) => r.toMap()) ?? null,
      login_data: this.loginData?.toMap() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  protected get recordName() {
    return 'AuthData';
  }

  /**
   * The password is listed, so it counts in `equals` and `hashCode`: the same user with and
   * without it are two unequal records. `toString` has to take it out again for that reason.
   */
  protected fields(): Fields {
    return [
      ['id', this.id],
      ['name', this.name],
      ['username', this.username],
      ['password', this.password],
      ['isActive', this.isActive],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['roles', this.roles],
      ['loginData', this.loginData],
    ];
  }

  override toString(): string {
    return recordText(
      this.recordName,
      this.fields().filter(([name]) => name !== 'password'),
    );
  }
}

/** The session status. */
export class AuthStatus {
  static readonly authenticated = new AuthStatus('authenticated');
  static readonly unauthenticated = new AuthStatus('unauthenticated');
  static readonly loading = new AuthStatus('loading');
  /**
   * Must stay below the three members, because static fields are initialised from top to bottom
   * and the list would otherwise hold undefined.
   */
  static readonly values: readonly AuthStatus[] = [
    AuthStatus.authenticated,
    AuthStatus.unauthenticated,
    AuthStatus.loading,
  ];

  /**
   * Private, so code outside the class cannot construct further statuses and the members can be
   * compared with `===`.
   */
  private constructor(readonly name: 'authenticated' | 'unauthenticated' | 'loading') {}

  toString(): string {
    return `AuthStatus.${this.name}`;
  }
}
