import { Group, Stack, Text, UnstyledButton } from '@mantine/core';
import type { CSSProperties, ReactNode } from 'react';
import { ListLoopExtension } from '../../../data/utils/list_utils';
import { CARD_PALETTE } from '../../../widgets/material_colors';
import { MyInk } from '../../../widgets/my_button';
import type { MainMenu } from '../controllers/main_menu';
import { ClipBox } from '../../../widgets/boxes';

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

export interface MenuCardProps {
  menu: MainMenu;
  /** The tile's position in its grid, from 0. */
  index: number;
  /** A tap on the tile: opens the menu's screen. */
  onOpen: (menu: MainMenu) => void;
  /** A tap on its large faded icon: opens the menu's own route. */
  onOpenRoute: (menu: MainMenu) => void;
  /** A press on the tile begins (its tap has not ended yet): what it opens may start loading. */
  onPressStart?: (menu: MainMenu) => void;
}

/** One coloured menu tile; its large faded icon opens the menu's own route without argument. */
export function MenuCard({ menu, index, onOpen, onOpenRoute, onPressStart }: MenuCardProps): ReactNode {
  const Icon = menu.icon;
  const corners = menuCardCorners(index);
  return (
    <ClipBox
      data-testid="menu-card"
      data-menu-route={menu.route}
      pos="relative"
      bg={ListLoopExtension.at(colors, index)}
      c="white"
      style={corners}
      onPointerDown={() => onPressStart?.(menu)}
    >
      <MyInk onTap={() => onOpen(menu)} radius={0} style={corners}>
        <Stack p={14} gap={12}>
          <Group align="flex-start" justify="space-between" gap={8} wrap="nowrap">
            <Icon size={32} color="white" />
            {menu.badge !== null && (
              <Text component="span" data-testid="menu-badge" inherit fz={16} fw={700}>
                {menu.badge}
              </Text>
            )}
          </Group>
          {/* A narrow tile (a small tablet's half screen) wraps its title rather than cutting it. */}
          <Text data-testid="menu-title" inherit fz={14} fw={600} lineClamp={2} miw={0}>
            {menu.title}
          </Text>
        </Stack>
      </MyInk>
      {/* Drawn over its tile on purpose: the tile's second target. */}
      <UnstyledButton
        data-on-tile
        aria-label={`Buka ${menu.route}`}
        onClick={() => onOpenRoute(menu)}
        pos="absolute"
        right={-12}
        bottom={-12}
        opacity={0.12}
        display="flex"
        lh={0}
      >
        <Icon size={64} color="white" />
      </UnstyledButton>
    </ClipBox>
  );
}
