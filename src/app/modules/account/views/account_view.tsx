/*
 * Draws the account screen: the profile card, the account rows, and the version and sign-out rows,
 * laid out for a phone or a tablet. AccountView looks the controller up, reads the user and passes
 * both down, so a change of user redraws from the top, while the version is read lower down by an
 * observer of its own. Taps on rows call back into the controller, which decides where they lead.
 * Signing out takes one step more, through a confirmation dialog that calls the controller only on
 * "Keluar".
 */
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
import { Get } from '../../../services/registry';
import { appIcon } from '../../../widgets/icons';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { DynamicView } from '../../../widgets/responsive';
import { RiseIn } from '../../../widgets/rise_in';
import { SettingsItem, SettingsSection } from '../../../widgets/settings_section';
import { AccountController, type AccountUser } from '../controllers/account_controller';

/**
 * The icons are made once at module level, so each keeps the same component identity; made inside
 * a render, they would be new components each time and React would remount them.
 */
const UserIcon = appIcon(IconUser, 'user');
const ProfileIcon = appIcon(IconUserCircle, 'profile');
const NameIcon = appIcon(IconIdBadge2, 'full-name');
const PasswordIcon = appIcon(IconKey, 'password');
const VersionIcon = appIcon(IconInfoSquareRounded, 'version');
const MoreSettingsIcon = appIcon(IconSettings, 'more-settings');
const SignOutIcon = appIcon(IconLogout, 'sign-out');

export const LOGOUT_DIALOG_TITLE = 'Keluar Aplikasi';
/**
 * Tells the user that pending data is deleted by signing out, which is why the sign-out row opens
 * a dialog instead of acting at once.
 */
export const LOGOUT_DIALOG_TEXT = 'Jika terdapat data pending maka akan dihapus. Anda yakin ingin keluar?';

type Props = { controller: AccountController };

function LogoutDialog({ controller }: Props): ReactNode {
  const overlay = useOverlay();
  // Closes the overlay the dialog sits in when the hook gives one, and otherwise falls back to
  // going one step back in the navigator.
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
            // The dialog is closed before the sign-out starts, so the close cannot hit something
            // the sign-out has opened in the meantime. Nothing is awaited: the controller's
            // signOut returns at once and catches a rejection itself.
            close();
            controller.signOut();
          }}
        >
          Keluar
        </Button>
      </Group>
    </Stack>
  );
}

/** Asks before signing out, which empties the device's database. */
export function showLogoutConfirmation(controller: AccountController): void {
  // The promise is dropped because the dialog's own buttons act on the choice; no caller waits for
  // an answer.
  void Nav.dialog(<LogoutDialog controller={controller} />);
}

function Header(): ReactNode {
  return (
    <RiseIn distance={30} duration={500}>
      <Title order={2}>Pengaturan</Title>
      <Text c="dimmed">Kelola akun dan preferensi aplikasi Anda</Text>
    </RiseIn>
  );
}

function ProfileCard({ user }: { user: AccountUser }): ReactNode {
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

/**
 * The maximum width of 160 with truncation keeps a long name on one line instead of letting it
 * push the row's title aside.
 */
function Value({ text }: { text: string }): ReactNode {
  return (
    <Text size="sm" fw={500} c="dimmed" truncate maw={160}>
      {text}
    </Text>
  );
}

function AccountSection({ controller, user }: Props & { user: AccountUser }): ReactNode {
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
        onTap={() => controller.openPasswordForm()}
      />
    </SettingsSection>
  );
}

/**
 * It observes by itself because versionTag changes when the app info arrives, usually after the
 * first render. Phone and Wide pass the controller on without reading the tag, so only this
 * section redraws, from "v0.0.0" to the installed version.
 */
const SettingsSectionOther = observer(function SettingsSectionOther({ controller }: Props): ReactNode {
  return (
    <SettingsSection title="Pengaturan Lainnya" icon={MoreSettingsIcon}>
      <SettingsItem
        title="Versi Aplikasi"
        subtitle="Informasi versi aplikasi saat ini"
        icon={VersionIcon}
        trailing={
          <Badge variant="light" tt="none" data-testid="version-tag">
            {controller.versionTag}
          </Badge>
        }
        onTap={() => controller.openVersioning()}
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
        onTap={() => showLogoutConfirmation(controller)}
      />
    </SettingsSection>
  );
});

function Phone({ controller, user }: Props & { user: AccountUser }): ReactNode {
  return (
    <Stack gap="md" p="md">
      <Header />
      <ProfileCard user={user} />
      <AccountSection controller={controller} user={user} />
      <SettingsSectionOther controller={controller} />
    </Stack>
  );
}

/**
 * When spacious, the two columns take 8 and 4 of the grid's 12 parts and the page stops growing at
 * 1200. Otherwise both span 12, so the other settings fall below the account rows.
 */
function Wide({ controller, user, spacious }: Props & { user: AccountUser; spacious: boolean }): ReactNode {
  return (
    <Stack
      gap={spacious ? 'xl' : 'lg'}
      p={spacious ? 'xl' : 'lg'}
      maw={spacious ? 1200 : undefined}
      mx="auto"
      w="100%"
    >
      <Header />
      {/* Two columns only on a landscape tablet: upright, the other settings' third would be a finger wide. */}
      <Grid gap={spacious ? 'xl' : 'md'}>
        <Grid.Col span={spacious ? 8 : 12}>
          <Stack gap="md">
            <ProfileCard user={user} />
            <AccountSection controller={controller} user={user} />
          </Stack>
        </Grid.Col>
        <Grid.Col span={spacious ? 4 : 12}>
          <SettingsSectionOther controller={controller} />
        </Grid.Col>
      </Grid>
    </Stack>
  );
}

/** "/account": who is signed in, the password change, the version page and signing out. */
export const AccountView = observer(function AccountView(): ReactNode {
  const controller = Get.find(AccountController);
  // Read inside the observer so that a new computed user redraws the screen; the sections below
  // get a plain object and need not observe it themselves.
  const user = controller.user;
  return (
    <MyScaffold
      showAppBar
      title="Pengaturan"
      actions={[]}
      backgroundColor="var(--mantine-color-gray-1)"
      body={
        <Box data-testid="account">
          <DynamicView
            phone={<Phone controller={controller} user={user} />}
            tabletPortrait={<Wide controller={controller} user={user} spacious={false} />}
            tabletLandscape={<Wide controller={controller} user={user} spacious />}
          />
        </Box>
      }
    />
  );
});
