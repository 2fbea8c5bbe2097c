/*
 * Draws the all-menus screen: a search button and a sign-out button in the bar, a search strip
 * that slides open, and a grid of menu tiles. The screen looks the controller up once and passes
 * it down, so the parts share its search state and never talk to each other. Typing updates the
 * controller, whose filtered menus make the grid render again. The button, the strip and the
 * grid's wrapper are observers because they read that state themselves; tiles get their menu as a
 * plain prop.
 */
import { ActionIcon, Box, Center, SimpleGrid, Stack, TextInput, UnstyledButton } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Get } from '../../../services/registry';
import { EmptyStateExtension } from '../../../widgets/empty_state';
import { EASE_OUT_CUBIC, useEntered } from '../../../widgets/entry_animation';
import { CloseIcon, LogoutIcon, SearchIcon } from '../../../widgets/icons';
import { Grey } from '../../../widgets/material_colors';
import { BtnType, MyIconButton } from '../../../widgets/my_button';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { DynamicView } from '../../../widgets/responsive';
import { signOut, LOGOUT_TITLE } from '../../auth/controllers/sign_out';
import type { MainMenu } from '../../home/controllers/main_menu';
import { MenuCard } from '../../home/views/menu_card';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { AllMenusController } from '../controllers/all_menus_controller';

interface Shown {
  controller: AllMenusController;
}

/**
 * The first question before signing out; signOut then tries to send the pending rows and asks
 * again before erasing any that remain.
 */
export const ALL_MENUS_LOGOUT_SUBTITLE =
  'Jika terdapat data pending maka akan di hapus. Anda yakin ingin keluar?';

/** How long the entry of the tile at `index` lasts: 200 ms, and 50 ms more for each tile before it. */
export function menuTileEntryMs(index: number): number {
  // The first tile takes 200 ms and the sixth (index 5) 200 + 250 = 450 ms. The tiles have no
  // delay, so they start together and finish one after another.
  return 200 + 50 * index;
}

const SearchAction = observer(function SearchAction({
  controller,
}: {
  controller: AllMenusController;
}): ReactNode {
  const open = controller.isSearchVisible;
  // Both icons stay mounted on top of each other and only their opacity changes; rendering just
  // the current one would leave nothing to fade out.
  const layer = (visible: boolean, icon: ReactNode) => (
    <Center
      component="span"
      pos="absolute"
      inset={0}
      opacity={visible ? 1 : 0}
      style={{ transition: 'opacity 200ms' }}
    >
      {icon}
    </Center>
  );
  // When open, clearSearch is enough because it hides the strip as well as emptying the search.
  return (
    <ActionIcon
      variant="transparent"
      size={40}
      aria-label={open ? 'Tutup pencarian' : 'Cari menu'}
      onClick={() => (open ? controller.clearSearch() : controller.toggleSearch())}
      c="white"
      pos="relative"
    >
      {layer(!open, <SearchIcon size={24} color="white" />)}
      {layer(open, <CloseIcon size={24} color="white" />)}
    </ActionIcon>
  );
});

/**
 * The strip stays mounted while closed, at height 0, so its height can animate and the input is
 * there to be focused. While closed it is therefore hidden from assistive technology and its input
 * is taken out of the tab order.
 */
const SearchStrip = observer(function SearchStrip({
  controller,
}: {
  controller: AllMenusController;
}): ReactNode {
  const open = controller.isSearchVisible;
  const input = useRef<HTMLInputElement>(null);
  // The content's own entry runs once, when the screen opens.
  const entered = useEntered();
  // Runs after the render that opened the strip, when the input can already take focus. Without
  // preventScroll the browser could scroll the still growing strip to reach the field.
  useEffect(() => {
    if (open) input.current?.focus({ preventScroll: true });
  }, [open]);
  // Empties the field and the filter but leaves the strip open, unlike the controller's
  // clearSearch, so the user can type the next search straight away.
  const clear = () => {
    controller.searchController.clear();
    controller.onSearchChanged('');
  };
  return (
    <Box
      data-testid="menu-search-strip"
      aria-hidden={!open || undefined}
      h={open ? 80 : 0}
      bg="white"
      flex="none"
      style={{
        overflow: 'hidden',
        transition: 'height 300ms ease-in-out',
        boxShadow: open ? '0 2px 6px rgba(0,0,0,0.1)' : 'none',
      }}
    >
      <Box
        p={16}
        opacity={entered ? 1 : 0}
        style={{
          transform: `translateY(${entered ? 0 : 10}%)`,
          transition: `opacity 300ms ease-in-out, transform 300ms ${EASE_OUT_CUBIC}`,
        }}
      >
        <TextInput
          ref={input}
          value={controller.searchController.text}
          onChange={(e) => {
            // The first call keeps the text the input shows, the second sets the text the menus
            // are filtered by; both are needed, or the field and the grid would disagree.
            controller.searchController.setText(e.currentTarget.value);
            controller.onSearchChanged(e.currentTarget.value);
          }}
          tabIndex={open ? 0 : -1}
          placeholder="Cari menu..."
          aria-label="Cari menu"
          autoComplete="off"
          leftSection={<SearchIcon size={18} color={Grey[600]} />}
          rightSectionPointerEvents="all"
          rightSection={
            controller.searchText !== '' ? (
              <UnstyledButton aria-label="Hapus pencarian" onClick={clear} display="flex" p={4}>
                <CloseIcon size={16} color={Grey[600]} />
              </UnstyledButton>
            ) : null
          }
          radius={8}
          styles={{
            input: {
              background: Grey[100],
              border: `1px solid ${Grey[300]}`,
              ['--input-placeholder-color' as string]: Grey[500],
            },
          }}
        />
      </Box>
    </Box>
  );
});

/**
 * Grows and fades in from nothing when it is mounted, so a tile animates again only if its key, or
 * that of the grid around it, changes.
 */
function Tile({ controller, menu, index }: Shown & { menu: MainMenu; index: number }): ReactNode {
  const entered = useEntered();
  const ms = menuTileEntryMs(index);
  return (
    <Box
      opacity={entered ? 1 : 0}
      style={{
        transform: `scale(${entered ? 1 : 0})`,
        transition: `opacity ${ms}ms ${EASE_OUT_CUBIC}, transform ${ms}ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <MenuCard
        menu={menu}
        index={index}
        onOpen={(m) => controller.openMenu(m)}
        onOpenRoute={(m) => controller.openMenuRoute(m)}
        onPressStart={(m) => controller.prefetchMenu(m)}
      />
    </Box>
  );
}

/**
 * The minimum height is one pixel more than the container's, so even a few tiles overflow it. Tile
 * keys join route and position: they stay distinct if two menus share a route, and a different
 * menu at the same position is a new tile that enters afresh.
 */
function Grid({
  controller,
  menus,
  columns,
}: Shown & { menus: readonly MainMenu[]; columns: number }): ReactNode {
  const entered = useEntered();
  return (
    <SimpleGrid
      cols={columns}
      spacing={12}
      p={12}
      pb={100}
      mih="calc(100% + 1px)"
      opacity={entered ? 1 : 0}
      style={{ alignContent: 'start', boxSizing: 'border-box', transition: 'opacity 300ms' }}
    >
      {menus.map((menu, i) => (
        <Tile key={`${menu.route}-${i}`} controller={controller} menu={menu} index={i} />
      ))}
    </SimpleGrid>
  );
}

const MenuGrid = observer(function MenuGrid({
  controller,
  columns,
}: {
  controller: AllMenusController;
  columns: number;
}): ReactNode {
  // Reading the computed list inside the observer is what subscribes the grid to both the search
  // and the permissions.
  const menus = controller.visibleMenus;
  // The empty state is for a search without a match; with no search text, an empty list falls
  // through to an empty grid.
  if (menus.length === 0 && controller.searchText !== '') {
    return <Box p={24}>{EmptyStateExtension.search(() => controller.clearSearch())}</Box>;
  }
  return (
    <PullToRefresh
      onRefresh={() => void controller.refreshMenus()}
      h="100%"
      testId="all-menus-grid"
    >
      {/* A new number of tiles is a new grid, whose tiles enter again. */}
      <Grid key={menus.length} controller={controller} menus={menus} columns={columns} />
    </PullToRefresh>
  );
});

/**
 * The zero minimum height lets the grid's box shrink below its content, so a long grid stays
 * within the space under the strip instead of stretching the column.
 */
function Body({ controller, columns }: { controller: AllMenusController; columns: number }): ReactNode {
  return (
    <Stack h="100%" gap={0}>
      <SearchStrip controller={controller} />
      <Box flex={1} mih={0}>
        <MenuGrid controller={controller} columns={columns} />
      </Box>
    </Stack>
  );
}

/** Every permitted menu, searchable by title, with a second way to sign out. */
export function AllMenusView(): ReactNode {
  // The initializer runs once per mount, so later renders keep the same controller. Both layouts
  // below receive it, and since the search lives there, switching layout does not lose it.
  const [controller] = useState(() => Get.find(AllMenusController));
  return (
    <MyScaffold
      title="Semua Menu"
      showAppBar
      centerTitle
      resizeToAvoidBottomInset
      actions={[
        <SearchAction key="search" controller={controller} />,
        <MyIconButton
          key="logout"
          icon={LogoutIcon}
          color="white"
          type={BtnType.needConfirm}
          confirmTitle={LOGOUT_TITLE}
          confirmSubtitle={ALL_MENUS_LOGOUT_SUBTITLE}
          onPressed={signOut}
          ariaLabel="Logout"
        />,
      ]}
      body={
        <DynamicView
          phone={<Body controller={controller} columns={2} />}
          tabletLandscape={<Body controller={controller} columns={4} />}
        />
      }
    />
  );
}
