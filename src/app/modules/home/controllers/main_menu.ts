import type { ComponentType } from 'react';
import type { UserPermission } from '../../../data/models/auth_data';
import type { JsonMap } from '../../../data/models/my_response';
import type { MenuRoute } from '../../../routes/app_routes';
import type { IconProps } from '../../../widgets/icons';

export interface MainMenuFields {
  title: string;
  icon: ComponentType<IconProps>;
  badge?: number | null;
  route: MenuRoute;
  alternativeRoute?: MenuRoute | null;
  permission?: UserPermission | null;
  arguments?: JsonMap | null;
}

/** One tile of the home menus. */
export class MainMenu {
  readonly title: string;
  readonly icon: ComponentType<IconProps>;
  /** Shown on the tile; nothing when null. */
  readonly badge: number | null;
  /** The route; its part after the first "/" is matched against the permissions. */
  readonly route: MenuRoute;
  /** When set, the route a tap on the tile opens instead of `route`. */
  readonly alternativeRoute: MenuRoute | null;
  /** The granting permission, handed to the opened screen. */
  readonly permission: UserPermission | null;
  /** Fixed values that replace the `param` of the handed permission. */
  readonly arguments: JsonMap | null;

  constructor(fields: MainMenuFields) {
    this.title = fields.title;
    this.icon = fields.icon;
    this.badge = fields.badge ?? null;
    this.route = fields.route;
    this.alternativeRoute = fields.alternativeRoute ?? null;
    this.permission = fields.permission ?? null;
    this.arguments = fields.arguments ?? null;
    Object.freeze(this);
  }

  /** A copy in which each given value replaces the old one. */
  copyWith(fields: { permission?: UserPermission | null; title?: string | null }): MainMenu {
    return new MainMenu({
      ...this,
      permission: fields.permission ?? this.permission,
      title: fields.title ?? this.title,
    });
  }
}
