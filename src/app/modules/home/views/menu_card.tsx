import type { CSSProperties, ReactNode } from 'react';
import { ListLoopExtension } from '../../../data/utils/list_utils';
import { Nav } from '../../../routes/navigator';
import { CARD_PALETTE } from '../../../widgets/material_colors';
import { MyInk } from '../../../widgets/my_button';
import { maxLines } from '../../../widgets/text_styles';
import type { MainMenu } from '../controllers/main_menu';

/** The tile colours; a tile takes the colour of its position in its grid, modulo 20. */
export const colors: readonly string[] = CARD_PALETTE;

const RADIUS = 12;

/** Rounded bottom corners; of the top ones, the left at odd positions and the right at even ones. */
export function menuCardCorners(index: number): CSSProperties {
  const odd = index % 2 !== 0;
  return {
    borderTopLeftRadius: odd ? RADIUS : 0,
    borderTopRightRadius: odd ? 0 : RADIUS,
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
  };
}

/** Opens the menu's screen: its alternative route when it has one, with its permission and its title. */
export function openMenu(menu: MainMenu): void {
  void Nav.toNamed(menu.alternativeRoute ?? menu.route, {
    arguments: menu.permission ?? undefined,
    parameters: { title: menu.title },
  });
}

export interface MenuCardProps {
  menu: MainMenu;
  /** The tile's position in its grid, from 0. */
  index: number;
}

/** One coloured menu tile; its large faded icon opens the menu's own route without argument. */
export function MenuCard({ menu, index }: MenuCardProps): ReactNode {
  const Icon = menu.icon;
  const corners = menuCardCorners(index);
  return (
    <div
      data-testid="menu-card"
      data-menu-route={menu.route}
      style={{
        position: 'relative',
        overflow: 'hidden',
        background: ListLoopExtension.at(colors, index),
        color: 'white',
        ...corners,
      }}
    >
      <MyInk onTap={() => openMenu(menu)} radius={0} style={{ ...corners }}>
        <div style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 }}>
            <Icon size={32} color="white" />
            {menu.badge !== null && (
              <span data-testid="menu-badge" style={{ fontSize: 16, fontWeight: 700 }}>
                {menu.badge}
              </span>
            )}
          </div>
          {/* A narrow tile (a small tablet's half screen) wraps its title rather than cutting it. */}
          <div data-testid="menu-title" style={{ fontSize: 14, fontWeight: 600, ...maxLines(2) }}>
            {menu.title}
          </div>
        </div>
      </MyInk>
      <button
        type="button"
        aria-label={`Buka ${menu.route}`}
        onClick={() => void Nav.toNamed(menu.route)}
        style={{
          position: 'absolute',
          right: -12,
          bottom: -12,
          padding: 0,
          border: 'none',
          background: 'transparent',
          opacity: 0.12,
          cursor: 'pointer',
          display: 'flex',
          lineHeight: 0,
        }}
      >
        <Icon size={64} color="white" />
      </button>
    </div>
  );
}
