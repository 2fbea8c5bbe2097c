import {
  Avatar,
  Badge,
  Box,
  Button,
  Divider,
  Grid,
  Group,
  Paper,
  Stack,
  Text,
  ThemeIcon,
  Title,
} from '@mantine/core';
import {
  IconIdBadge2,
  IconInfoSquareRounded,
  IconKey,
  IconLogout,
  IconSettings,
  IconUser,
  IconUserCircle,
} from '@tabler/icons-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Nav, useOverlay } from '../../../routes/navigator';
import { AuthService, type AppPackageInfo } from '../../../services/auth_service';
import { Get } from '../../../services/registry';
import { appIcon } from '../../../widgets/icons';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { DynamicView } from '../../../widgets/responsive';
import { RiseIn } from '../../../widgets/rise_in';
import { SettingsItem, SettingsSection } from '../../../widgets/settings_section';
import { useLoad } from '../../../widgets/use_load';
import { signOut } from '../../auth/controllers/sign_out';
import { AccountController } from '../controllers/account_controller';

const UserIcon = appIcon(IconUser, 'user');
const ProfileIcon = appIcon(IconUserCircle, 'profile');
const NameIcon = appIcon(IconIdBadge2, 'full-name');
const PasswordIcon = appIcon(IconKey, 'password');
const VersionIcon = appIcon(IconInfoSquareRounded, 'version');
const MoreSettingsIcon = appIcon(IconSettings, 'more-settings');
const SignOutIcon = appIcon(IconLogout, 'sign-out');

export const LOGOUT_DIALOG_TITLE = 'Keluar Aplikasi';
export const LOGOUT_DIALOG_TEXT = 'Jika terdapat data pending maka akan dihapus. Anda yakin ingin keluar?';

/** The version tag: "v" and the installed version, "0.0.0" until it is known or when there is none. */
export function versionTag(info: Pick<AppPackageInfo, 'version'> | null): string {
  return `v${info?.version || '0.0.0'}`;
}

function LogoutDialog(): ReactNode {
  const overlay = useOverlay();
  const close = () => (overlay ? overlay.close() : Nav.back());
  return (
    <Stack align="center" gap="sm" p="xs" data-testid="logout-dialog">
      <ThemeIcon size={64} radius="xl" color="red" variant="light">
        <SignOutIcon size={32} />
      </ThemeIcon>
      <Title order={4}>{LOGOUT_DIALOG_TITLE}</Title>
      <Text ta="center" size="sm" c="dimmed">
        {LOGOUT_DIALOG_TEXT}
      </Text>
      <Group grow w="100%" mt="xs">
        <Button variant="outline" color="gray" onClick={close}>
          Batal
        </Button>
        <Button
          color="red"
          onClick={() => {
            close();
            void signOut();
          }}
        >
          Keluar
        </Button>
      </Group>
    </Stack>
  );
}

/** Asks before signing out, which empties the device's database. */
export function showLogoutConfirmation(): void {
  void Nav.dialog(<LogoutDialog />);
}

function Header(): ReactNode {
  return (
    <RiseIn distance={30} duration={500}>
      <Title order={2}>Pengaturan</Title>
      <Text c="dimmed">Kelola akun dan preferensi aplikasi Anda</Text>
    </RiseIn>
  );
}

type Session = { name: string | null; username: string | null };

function ProfileCard({ user }: { user: Session }): ReactNode {
  return (
    <RiseIn distance={20} duration={600}>
      <Paper radius="lg" p="lg" shadow="xs" data-testid="profile-card">
        <Group wrap="nowrap">
          <Avatar size={56} radius="xl" color="brand">
            <UserIcon size={30} />
          </Avatar>
          <Box miw={0}>
            <Title order={4} lineClamp={1}>
              {user.name ?? 'User'}
            </Title>
            <Text c="dimmed" truncate>{`@${user.username ?? 'username'}`}</Text>
          </Box>
        </Group>
      </Paper>
    </RiseIn>
  );
}

function Value({ text }: { text: string }): ReactNode {
  return (
    <Text size="sm" fw={500} c="dimmed" truncate maw={160}>
      {text}
    </Text>
  );
}

function AccountSection({ user }: { user: Session }): ReactNode {
  return (
    <SettingsSection title="Informasi Akun" icon={ProfileIcon}>
      <SettingsItem
        title="Nama Lengkap"
        subtitle="Nama yang ditampilkan pada akun"
        icon={NameIcon}
        trailing={<Value text={user.name ?? '-'} />}
      />
      <Divider color="gray.2" />
      <SettingsItem
        title="Username"
        subtitle="Digunakan untuk login ke aplikasi"
        icon={UserIcon}
        trailing={<Value text={user.username ?? '-'} />}
      />
      <Divider color="gray.2" />
      <SettingsItem
        title="Ganti Password"
        subtitle="Ubah kata sandi akun Anda"
        icon={PasswordIcon}
        isLast
        onTap={() => void Nav.toNamed('/password-form')}
      />
    </SettingsSection>
  );
}

function SettingsSectionOther(): ReactNode {
  const info = useLoad<AppPackageInfo | null>(() => AuthService.to().getAppInfo(), [], null);
  return (
    <SettingsSection title="Pengaturan Lainnya" icon={MoreSettingsIcon}>
      <SettingsItem
        title="Versi Aplikasi"
        subtitle="Informasi versi aplikasi saat ini"
        icon={VersionIcon}
        trailing={
          <Badge variant="light" tt="none" data-testid="version-tag">
            {versionTag(info)}
          </Badge>
        }
        onTap={() => void Nav.toNamed('/versioning')}
      />
      <Divider color="gray.2" />
      <SettingsItem
        title="Keluar Aplikasi"
        subtitle="Logout dari akun Anda"
        icon={SignOutIcon}
        isLast
        trailing={
          <Text c="red.7" lh={0}>
            <SignOutIcon size={20} />
          </Text>
        }
        onTap={showLogoutConfirmation}
      />
    </SettingsSection>
  );
}

function Phone({ user }: { user: Session }): ReactNode {
  return (
    <Stack gap="md" p="md">
      <Header />
      <ProfileCard user={user} />
      <AccountSection user={user} />
      <SettingsSectionOther />
    </Stack>
  );
}

function Wide({ user, spacious }: { user: Session; spacious: boolean }): ReactNode {
  return (
    <Stack
      gap={spacious ? 'xl' : 'lg'}
      p={spacious ? 'xl' : 'lg'}
      maw={spacious ? 1200 : undefined}
      mx="auto"
      w="100%"
    >
      <Header />
      <Grid gap={spacious ? 'xl' : 'md'}>
        <Grid.Col span={8}>
          <Stack gap="md">
            <ProfileCard user={user} />
            <AccountSection user={user} />
          </Stack>
        </Grid.Col>
        <Grid.Col span={4}>
          <SettingsSectionOther />
        </Grid.Col>
      </Grid>
    </Stack>
  );
}

/** "/account": who is signed in, the password change, the version page and signing out. */
export const AccountView = observer(function AccountView(): ReactNode {
  Get.find(AccountController);
  const data = AuthService.to().authData;
  const user: Session = { name: data?.name ?? null, username: data?.username ?? null };
  return (
    <MyScaffold
      showAppBar
      actions={[]}
      backgroundColor="var(--mantine-color-gray-1)"
      body={
        <Box data-testid="account">
          <DynamicView
            phone={<Phone user={user} />}
            tabletPortrait={<Wide user={user} spacious={false} />}
            tabletLandscape={<Wide user={user} spacious />}
          />
        </Box>
      }
    />
  );
});
