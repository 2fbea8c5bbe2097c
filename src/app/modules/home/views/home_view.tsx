import { ActionIcon, Box, Center, Group, SimpleGrid, Stack, Text, UnstyledButton } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { BRAND_COLOR } from '../../../env/env';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { IconText } from '../../../widgets/display_rows';
import { PersonIcon, WarehouseIcon } from '../../../widgets/icons';
import { MyBottomSheet } from '../../../widgets/my_bottom_sheet';
import { MyIconButton } from '../../../widgets/my_button';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { MyLayout } from '../../../widgets/responsive';
import { HomeController } from '../controllers/home_controller';
import { ActiveTransactionCard } from './active_transaction_card';
import { ActivityList } from './activity_list';
import { useHardwareScanner } from '../../../widgets/hardware_scanner';
import { ActivityIcon, ScanIcon } from '../home_icons';
import { MenuCard } from './menu_card';
import { PendingTransactionCard } from './pending_transaction_card';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { useEntered } from '../../../widgets/entry_animation';

/** The tiles a phone's or a tablet's first screen of home shows; the others are drawn a frame later. */
const FIRST_TILES = 12;

export { HOME_HOST_ROUTE } from '../controllers/home_controller';

interface Shown {
  controller: HomeController;
}

const Greeting = observer(function Greeting({ controller, color }: Shown & { color: string }): ReactNode {
  return (
    <Group gap={12} wrap="nowrap" c={color}>
      <UnstyledButton onClick={() => controller.openAccount()} c={color} miw={0} flex={1}>
        <Group gap={6} wrap="nowrap">
          <Text component="span" data-testid="greeting" fz={20} fw={600} truncate="end">
            {`Hi, ${controller.userName}`}
          </Text>
          <PersonIcon size={20} color={color} />
        </Group>
      </UnstyledButton>
      <Box data-testid="warehouse-chip" miw={0} flex="none" maw="55%">
        <IconText
          icon={WarehouseIcon}
          text={controller.warehouseName}
          fontSize={14}
          color={color}
          onTap={() => controller.clearRole()}
        />
      </Box>
    </Group>
  );
});

/**
 * The tiles in two columns. `bottomRoom` is the free room under the last row: where the scan button floats
 * over the grid (the phone), the last tiles can be scrolled clear of it.
 */
const MenuGrid = observer(function MenuGrid({
  controller,
  bottomRoom,
}: Shown & { bottomRoom: number }): ReactNode {
  // The first frame after the role choice draws the tiles in view; those under them follow.
  const whole = useEntered();
  const menus = whole ? controller.dashboardMenus : controller.dashboardMenus.slice(0, FIRST_TILES);
  return (
    <PullToRefresh onRefresh={() => controller.refresh()} flex={1} testId="menu-grid">
      <SimpleGrid
        cols={2}
        spacing={12}
        pb={bottomRoom}
        mih="calc(100% + 1px)"
        style={{ alignContent: 'start' }}
      >
        {menus.map((menu, i) => (
          <MenuCard
            key={`${menu.route}-${i}`}
            menu={menu}
            index={i}
            onOpen={(m) => controller.openMenu(m)}
            onOpenRoute={(m) => controller.openMenuRoute(m)}
            onPressStart={(m) => controller.prefetchMenu(m)}
          />
        ))}
      </SimpleGrid>
    </PullToRefresh>
  );
});

/** Greeting and warehouse, the pending and active cards, the menus, and under them `footer`. */
function HomeContent({
  controller,
  textColor,
  footer,
}: Shown & { textColor: string; footer?: ReactNode }): ReactNode {
  return (
    <Stack h="100%" p={16} gap={12}>
      <Greeting controller={controller} color={textColor} />
      <PendingTransactionCard controller={controller} />
      <ActiveTransactionCard controller={controller} />
      <MenuGrid controller={controller} bottomRoom={footer === undefined ? 100 : 0} />
      {footer}
    </Stack>
  );
}

function openActivitySheet(controller: HomeController): void {
  void Nav.bottomSheet(
    <MyBottomSheet>
      <Box h="70dvh">
        <ActivityList home={controller} />
      </Box>
    </MyBottomSheet>,
  );
}

function MobileView({ controller }: Shown): ReactNode {
  return (
    <Stack h="100%" gap={0} bg="black">
      <Box flex={1} mih={0}>
        <HomeContent controller={controller} textColor="white" />
      </Box>
      <Group
        flex="none"
        bg="white"
        justify="space-between"
        wrap="nowrap"
        gap={0}
        pt={10}
        pr={8}
        pl={20}
        pb="calc(10px + env(safe-area-inset-bottom, 0px))"
        style={{ borderTopLeftRadius: 20, borderTopRightRadius: 20 }}
      >
        <Text component="span" fz={16} fw={600}>
          Aktivitas Terbaru
        </Text>
        <MyIconButton
          icon={ActivityIcon}
          color={BRAND_COLOR}
          onPressed={() => openActivitySheet(controller)}
          ariaLabel="Aktivitas Terbaru"
        />
      </Group>
    </Stack>
  );
}

/**
 * The tablet's two halves. The scan button sits in its own row under the menus, so that it covers neither
 * a tile nor the activity timeline.
 */
function TabletView({ controller }: Shown): ReactNode {
  const dock = (
    <Center data-testid="scan-dock" flex="none">
      <ScanButton controller={controller} />
    </Center>
  );
  return (
    <Group h="100%" gap={0} wrap="nowrap" align="stretch" bg="indigo.0">
      <Box flex={1} miw={0}>
        <HomeContent controller={controller} textColor="black" footer={dock} />
      </Box>
      <Box flex={1} miw={0} p={12}>
        <LaterActivityList controller={controller} />
      </Box>
    </Group>
  );
}

/** The tablet's activity timeline, drawn from the frame after home's first. */
function LaterActivityList({ controller }: Shown): ReactNode {
  return useEntered() ? <ActivityList home={controller} /> : null;
}

function ScanButton({ controller }: Shown): ReactNode {
  return (
    <ActionIcon
      size={60}
      radius="xl"
      color={BRAND_COLOR}
      variant="filled"
      aria-label="Scan"
      onClick={() => controller.scan()}
      style={{ boxShadow: '0 4px 12px rgba(0,0,0,0.35)' }}
    >
      <ScanIcon size={28} color="white" />
    </ActionIcon>
  );
}

/** Home: greeting, unsent and open work, the permitted menus; scanning by camera or hardware scanner. */
export function HomeView(): ReactNode {
  const [controller] = useState(() => Get.find(HomeController));
  // Each opening of home (also after the role choice): a device without master data starts downloading it.
  useEffect(() => controller.shown(), [controller]);
  useHardwareScanner((code) => controller.onScannerCode(code));
  // The phone's scan button floats at the bottom centre; the tablet's has its own place in the view.
  const scaffold = (body: ReactNode, scanButton?: ReactNode) => (
    <MyScaffold
      showAppBar={false}
      backgroundColor="black"
      actions={[]}
      resizeToAvoidBottomInset={false}
      floatingActionButton={scanButton}
      floatingActionButtonLocation="centerFloat"
      body={body}
    />
  );
  return (
    <div data-testid="home">
      <MyLayout
        mobile={scaffold(<MobileView controller={controller} />, <ScanButton controller={controller} />)}
        tablet={scaffold(<TabletView controller={controller} />)}
      />
    </div>
  );
}
