import { rgba } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AppDb } from '../../../data/db';
import type { UserRole } from '../../../data/models/auth_data';
import { Common } from '../../../widgets/common';
import { BRAND_COLOR } from '../../../env/env';
import { AuthService } from '../../../services/auth_service';
import { Get } from '../../../services/registry';
import { useEntered } from '../../../widgets/entry_animation';
import { AtIcon, ChevronRightIcon, LogoutIcon, PersonIcon, RoleIcon } from '../../../widgets/icons';
import { Grey } from '../../../widgets/material_colors';
import { BtnSize, BtnType, MyButton, MyInk } from '../../../widgets/my_button';
import { DynamicView } from '../../../widgets/responsive';
import { maxLines } from '../../../widgets/text_styles';
import { LOGOUT_TITLE, signOut } from '../../auth/controllers/sign_out';
import { BrandBackdrop, BrandBadge, BrandText, FORM_CARD } from '../../login/views/brand_backdrop';
import { SelectRoleController } from '../controllers/select_role_controller';

export const LOGOUT_SUBTITLE = 'Jika terdapat data pending maka akan dihapus. Anda yakin ingin keluar?';
const LOGOUT_RED = '#E53935';

/** How long the entry of the role card at `index` lasts: 300 ms, and 100 ms more for each card before it. */
export function roleCardEntryMs(index: number): number {
  return 300 + 100 * index;
}

const dash = (text: string | null | undefined): string => (text ? text : '-');

function BrandBlock({ tablet }: { tablet: boolean }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: tablet ? 14 : 10 }}>
      <BrandBadge size={tablet ? 96 : 72} />
      <BrandText style={{ fontSize: tablet ? 32 : 28, fontWeight: 700, letterSpacing: 1 }}>Tavrel</BrandText>
      <BrandText style={{ fontSize: tablet ? 18 : 15, opacity: 0.9 }}>Role Selection</BrandText>
      {tablet && (
        <BrandText style={{ fontSize: 15, lineHeight: 1.9, textAlign: 'center', opacity: 0.9, marginTop: 8 }}>
          <div>• Pilih role sesuai kebutuhan</div>
          <div>• Akses fitur berdasarkan role</div>
          <div>• Kelola inventori dengan mudah</div>
        </BrandText>
      )}
    </div>
  );
}

function IconBox({ children, size, tint }: { children: ReactNode; size: number; tint: string }): ReactNode {
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: 10,
        background: tint,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}

function RoleCard({ role, index }: { role: UserRole; index: number }): ReactNode {
  const entered = useEntered();
  const login = role.loginData;
  const small = {
    fontSize: 12,
    color: Grey[600],
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    minWidth: 0,
  };
  return (
    <div
      data-testid="role-card"
      style={{
        opacity: entered ? 1 : 0,
        transform: `translateY(${entered ? 0 : 20}px)`,
        transition: `opacity ${roleCardEntryMs(index)}ms linear, transform ${roleCardEntryMs(index)}ms linear`,
      }}
    >
      <MyInk radius={16} onTap={() => void AuthService.to().selectRole(role)}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: 14,
            background: 'white',
            border: `1px solid ${Grey[300]}`,
            borderRadius: 12,
            boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
          }}
        >
          <IconBox size={48} tint={rgba(BRAND_COLOR, 0.12)}>
            <RoleIcon size={26} color={BRAND_COLOR} />
          </IconBox>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <div style={{ fontSize: 16, fontWeight: 700, color: '#212121', ...maxLines(1) }}>
              {dash(role.name)}
            </div>
            <div style={{ fontSize: 14, fontWeight: 500, color: BRAND_COLOR, ...maxLines(1) }}>
              {dash(login?.name)}
            </div>
            <div style={small}>
              <PersonIcon size={12} color={Grey[600]} />
              <span style={maxLines(1)}>{dash(login?.userFullName)}</span>
            </div>
            <div style={small}>
              <AtIcon size={12} color={Grey[600]} />
              <span style={maxLines(1)}>{dash(login?.username)}</span>
            </div>
          </div>
          <IconBox size={32} tint={Grey[100]}>
            <ChevronRightIcon size={18} color={Grey[600]} />
          </IconBox>
        </div>
      </MyInk>
    </div>
  );
}

function NoRoles(): ReactNode {
  return (
    <div
      data-testid="no-roles"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <IconBox size={64} tint={Grey[100]}>
        <RoleIcon size={32} color={Grey[500]} />
      </IconBox>
      <div style={{ fontSize: 16, fontWeight: 600, color: Grey[800] }}>Tidak ada role tersedia</div>
      <div style={{ fontSize: 14, color: Grey[600] }}>
        <div>Hubungi administrator untuk</div>
        <div>mendapatkan akses role</div>
      </div>
    </div>
  );
}

const RoleList = observer(function RoleList(): ReactNode {
  const roles = AuthService.to().authData?.roles ?? [];
  if (roles.length === 0) return <NoRoles />;
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 2,
      }}
    >
      {roles.map((role, i) => (
        <RoleCard key={`${role.userRoleId ?? 'role'}-${i}`} role={role} index={i} />
      ))}
    </div>
  );
});

function RolesCard({ name }: { name: string | null }): ReactNode {
  return (
    <div
      style={{
        ...FORM_CARD,
        padding: 20,
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          textAlign: 'center',
        }}
      >
        <div style={{ fontSize: 22, fontWeight: 700, color: '#212121' }}>Selamat Datang Kembali!</div>
        <div style={{ fontSize: 14, color: Grey[600] }}>Pilih role untuk melanjutkan ke aplikasi</div>
        <div
          style={{
            marginTop: 6,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            padding: '6px 12px',
            borderRadius: 999,
            background: rgba(BRAND_COLOR, 0.1),
            color: BRAND_COLOR,
            fontSize: 14,
            fontWeight: 500,
            maxWidth: '100%',
          }}
        >
          <PersonIcon size={16} color={BRAND_COLOR} />
          <span style={maxLines(1)}>{`Halo, ${name ?? ''}!`}</span>
        </div>
      </div>
      <div style={{ height: 24, flex: 'none' }} />
      <RoleList />
    </div>
  );
}

async function confirmLogout(): Promise<void> {
  const answer = await Common.confirm({ title: LOGOUT_TITLE, subtitle: LOGOUT_SUBTITLE });
  if (answer === true) await signOut();
}

function LogoutButton(): ReactNode {
  return (
    <MyButton
      text="Keluar Aplikasi"
      icon={LogoutIcon}
      size={BtnSize.large}
      color={LOGOUT_RED}
      radius={12}
      width={1}
      type={BtnType.def}
      onPressed={confirmLogout}
    />
  );
}

/**
 * Brand, roles and sign-out one above the other. Each part keeps at least its own height and the room
 * left is shared 1 : 2; on a screen too short for all of them (a phone held sideways) the whole page
 * scrolls, so the heading and a whole role card can always be seen.
 */
function PhoneLayout({ name }: { name: string | null }): ReactNode {
  return (
    <BrandBackdrop direction="vertical" from={0.4} to={0.7}>
      <div data-testid="select-role-page" style={{ height: '100%', overflowY: 'auto' }}>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          <div
            style={{
              flex: '1 0 auto',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: '24px 0 16px',
            }}
          >
            <BrandBlock tablet={false} />
          </div>
          <div style={{ flex: '2 0 auto', display: 'flex', flexDirection: 'column', padding: '0 16px' }}>
            <RolesCard name={name} />
          </div>
          <div style={{ padding: 16, flex: 'none' }}>
            <LogoutButton />
          </div>
        </div>
      </div>
    </BrandBackdrop>
  );
}

function TabletLayout({ name }: { name: string | null }): ReactNode {
  return (
    <BrandBackdrop direction="horizontal" from={0.7} to={0}>
      <div style={{ height: '100%', display: 'flex' }}>
        <div
          style={{
            flex: 2,
            minWidth: 0,
            padding: 32,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <BrandBlock tablet />
        </div>
        <div
          style={{
            flex: 3,
            minWidth: 0,
            margin: 32,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 16,
          }}
        >
          <div
            style={{
              flex: 1,
              minHeight: 0,
              width: '100%',
              maxWidth: 600,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <RolesCard name={name} />
          </div>
          <div style={{ width: '100%', maxWidth: 600, flex: 'none' }}>
            <LogoutButton />
          </div>
        </div>
      </div>
    </BrandBackdrop>
  );
}

/**
 * While a chosen role's warehouse is not in the local table yet (a new device whose master data is still
 * downloading), home opens as soon as the row arrives, without a second tap.
 */
const WarehouseArrival = observer(function WarehouseArrival(): ReactNode {
  const auth = AuthService.to();
  const waiting = auth.role !== null && auth.warehouse === null;
  const warehouseId = auth.warehouseID;
  useEffect(() => {
    if (!waiting || warehouseId === null || !Get.isRegistered(AppDb)) return;
    const appDb = Get.find(AppDb);
    return appDb.database
      .watch(['warehouse'], () => appDb.warehousesDao.find(warehouseId))
      .subscribe(
        (row) => {
          if (row) void auth.loadWarehouse();
        },
        (e: unknown) => console.warn('Gudang tidak terbaca:', e),
      );
  }, [auth, waiting, warehouseId]);
  return null;
});

/** The choice of the role, and with it the warehouse, that the app works for. */
export function SelectRoleView(): ReactNode {
  Get.find(SelectRoleController);
  // The greeting keeps the name of the moment the screen was built.
  const [name] = useState(() => AuthService.to().name);
  return (
    <div data-testid="select-role">
      <WarehouseArrival />
      <DynamicView phone={<PhoneLayout name={name} />} tabletLandscape={<TabletLayout name={name} />} />
    </div>
  );
}
