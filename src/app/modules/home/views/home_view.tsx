import { ActionIcon, UnstyledButton } from '@mantine/core';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { BRAND_COLOR } from '../../../env/env';
import { Nav } from '../../../routes/navigator';
import { ActivityService } from '../../../services/activity_service';
import { AuthService } from '../../../services/auth_service';
import { Get } from '../../../services/registry';
import { ScannerService } from '../../../services/scanner_service';
import { SyncService } from '../../../services/sync_service';
import { IconText } from '../../../widgets/display_rows';
import { PersonIcon, WarehouseIcon } from '../../../widgets/icons';
import { Indigo } from '../../../widgets/material_colors';
import { MyBottomSheet } from '../../../widgets/my_bottom_sheet';
import { MyIconButton } from '../../../widgets/my_button';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { MyLayout } from '../../../widgets/responsive';
import { HomeController } from '../controllers/home_controller';
import { ActiveTransactionCard } from './active_transaction_card';
import { ActivityList } from './activity_list';
import { useHardwareScanner } from '../../../widgets/hardware_scanner';
import { ActivityIcon, ScanIcon } from './home_icons';
import { MenuCard } from './menu_card';
import { PendingTransactionCard } from './pending_transaction_card';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';

/** Where home is normally shown: the scanner's codes are acted on only there. */
export const HOME_HOST_ROUTE = '/auth';

const logFailure = (job: string) => (e: unknown) => console.warn(`${job} gagal:`, e);

/** Pull-to-refresh of home: the master data, the permissions (which rebuild the menus) and the activity list. */
function refreshHome(): void {
  const sync = SyncService.to();
  sync.syncMaster().catch(logFailure('Unduhan data master'));
  sync.syncPermission().catch(logFailure('Pembaruan hak akses'));
  void ActivityService.to().pagingController.refresh();
}

/** A tap on the warehouse brings back the role choice; the stored role and the warehouse row stay. */
function clearRole(): void {
  runInAction(() => {
    AuthService.to().role = null;
  });
}

const Greeting = observer(function Greeting({ color }: { color: string }): ReactNode {
  const auth = AuthService.to();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, color }}>
      <UnstyledButton
        onClick={() => void Nav.toNamed('/account')}
        style={{ display: 'flex', alignItems: 'center', gap: 6, color, minWidth: 0, flex: 1 }}
      >
        <span
          data-testid="greeting"
          style={{
            fontSize: 20,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`Hi, ${auth.authData?.name ?? ''}`}
        </span>
        <PersonIcon size={20} color={color} />
      </UnstyledButton>
      <div data-testid="warehouse-chip" style={{ minWidth: 0, flex: 'none', maxWidth: '55%' }}>
        <IconText
          icon={WarehouseIcon}
          text={auth.warehouse?.name ?? '-'}
          fontSize={14}
          color={color}
          onTap={clearRole}
        />
      </div>
    </div>
  );
});

/**
 * The tiles in two columns. `bottomRoom` is the free room under the last row: where the scan button floats
 * over the grid (the phone), the last tiles can be scrolled clear of it.
 */
const MenuGrid = observer(function MenuGrid({ bottomRoom }: { bottomRoom: number }): ReactNode {
  const menus = Get.find(HomeController).dashboardMenus;
  return (
    <PullToRefresh onRefresh={refreshHome} style={{ flex: 1 }} testId="menu-grid">
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: 12,
          paddingBottom: bottomRoom,
          minHeight: 'calc(100% + 1px)',
          alignContent: 'start',
        }}
      >
        {menus.map((menu, i) => (
          <MenuCard key={`${menu.route}-${i}`} menu={menu} index={i} />
        ))}
      </div>
    </PullToRefresh>
  );
});

/** Greeting and warehouse, the pending and active cards, the menus, and under them `footer`. */
function HomeContent({ textColor, footer }: { textColor: string; footer?: ReactNode }): ReactNode {
  // Shown for the first time (the screen opened): a device without master data starts downloading it.
  useEffect(() => {
    SyncService.to().initMaster().catch(logFailure('Pemeriksaan data master'));
  }, []);
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <Greeting color={textColor} />
      <PendingTransactionCard />
      <ActiveTransactionCard />
      <MenuGrid bottomRoom={footer === undefined ? 100 : 0} />
      {footer}
    </div>
  );
}

function openActivitySheet(): void {
  void Nav.bottomSheet(
    <MyBottomSheet>
      <div style={{ height: '70dvh' }}>
        <ActivityList />
      </div>
    </MyBottomSheet>,
  );
}

function MobileView(): ReactNode {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'black' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <HomeContent textColor="white" />
      </div>
      <div
        style={{
          flex: 'none',
          background: 'white',
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          padding: '10px 8px 10px 20px',
          paddingBottom: 'calc(10px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <span style={{ fontSize: 16, fontWeight: 600 }}>Aktivitas Terbaru</span>
        <MyIconButton
          icon={ActivityIcon}
          color={BRAND_COLOR}
          onPressed={openActivitySheet}
          ariaLabel="Aktivitas Terbaru"
        />
      </div>
    </div>
  );
}

/**
 * The tablet's two halves. The scan button sits in its own row under the menus, so that it covers neither
 * a tile nor the activity timeline.
 */
function TabletView(): ReactNode {
  const dock = (
    <div data-testid="scan-dock" style={{ flex: 'none', display: 'flex', justifyContent: 'center' }}>
      <ScanButton />
    </div>
  );
  return (
    <div style={{ height: '100%', display: 'flex', background: Indigo[50] }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <HomeContent textColor="black" footer={dock} />
      </div>
      <div style={{ flex: 1, minWidth: 0, padding: 12, boxSizing: 'border-box' }}>
        <ActivityList />
      </div>
    </div>
  );
}

function ScanButton(): ReactNode {
  return (
    <ActionIcon
      size={60}
      radius="xl"
      color={BRAND_COLOR}
      variant="filled"
      aria-label="Scan"
      onClick={() => void ScannerService.to().smartScan()}
      style={{ boxShadow: '0 4px 12px rgba(0,0,0,0.35)' }}
    >
      <ScanIcon size={28} color="white" />
    </ActionIcon>
  );
}

/** Home: greeting, unsent and open work, the permitted menus; scanning by camera or hardware scanner. */
export function HomeView(): ReactNode {
  Get.find(HomeController);
  useHardwareScanner((code) => {
    if (Nav.currentRoute === HOME_HOST_ROUTE) void ScannerService.to().submitSmartScan(code);
  });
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
      <MyLayout mobile={scaffold(<MobileView />, <ScanButton />)} tablet={scaffold(<TabletView />)} />
    </div>
  );
}
