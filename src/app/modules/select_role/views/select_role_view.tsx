/*
 * Draws the screen on which a user picks a role or signs out. `SelectRoleView` looks up the
 * controller and the user's name and hands both to a phone and a tablet layout, which arrange the
 * same brand block, card of roles and sign-out button. Taps go back to the controller as
 * `selectRole` and `confirmLogout`; no state of the choice is kept here. `RoleList` is the one
 * part wrapped in `observer`, so it follows changes of `controller.roles` without the layouts
 * around it rendering again.
 */
import { Box, Center, Flex, Group, Paper, rgba, Stack, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { UserRole } from '../../../data/models/auth_data';
import { BRAND_COLOR } from '../../../env/env';
import { Get } from '../../../services/registry';
import { useEntered } from '../../../widgets/entry_animation';
import { AtIcon, ChevronRightIcon, LogoutIcon, PersonIcon, RoleIcon } from '../../../widgets/icons';
import { Grey, Red } from '../../../widgets/material_colors';
import { BtnSize, BtnType, MyButton, MyInk } from '../../../widgets/my_button';
import { DynamicView } from '../../../widgets/responsive';
import { BrandBackdrop, BrandBadge, BrandText, FormCardBox } from '../../login/views/brand_backdrop';
import { SelectRoleController } from '../controllers/select_role_controller';

export { LOGOUT_SUBTITLE } from '../controllers/select_role_controller';
const LOGOUT_RED = Red[600];

/** How long the entry of the role card at `index` lasts: 300 ms, and 100 ms more for each card before it. */
export function roleCardEntryMs(index: number): number {
  // `index` counts from 0: the first card takes 300 ms, the fourth 300 + 100 * 3 = 600 ms. There
  // is no upper limit, so a long list ends slowly.
  return 300 + 100 * index;
}

/**
 * The test is on truthiness, so an empty string reads "-" just as null and undefined do; a text of
 * spaces is shown as it is.
 */
const dash = (text: string | null | undefined): string => (text ? text : '-');

/**
 * `tablet` picks the larger sizes and adds the three lines of hints, which the phone does without.
 */
function BrandBlock({ tablet }: { tablet: boolean }): ReactNode {
  return (
    <Stack align="center" gap={tablet ? 14 : 10}>
      <BrandBadge size={tablet ? 96 : 72} />
      <BrandText fz={tablet ? 32 : 28} fw={700} lts={1}>
        Tavrel
      </BrandText>
      <BrandText fz={tablet ? 18 : 15} opacity={0.9}>
        Role Selection
      </BrandText>
      {tablet && (
        <BrandText fz={15} lh={1.9} ta="center" opacity={0.9} mt={8}>
          <div>• Pilih role sesuai kebutuhan</div>
          <div>• Akses fitur berdasarkan role</div>
          <div>• Kelola inventori dengan mudah</div>
        </BrandText>
      )}
    </Stack>
  );
}

/**
 * `flex="none"` keeps the box at its full `size` when a long text beside it competes for the width
 * of the row.
 */
function IconBox({ children, size, tint }: { children: ReactNode; size: number; tint: string }): ReactNode {
  return (
    <Center w={size} h={size} bg={tint} flex="none" bdrs={10}>
      {children}
    </Center>
  );
}

/**
 * The props of the parts that act through the controller; a part that needs more intersects its
 * own with these.
 */
interface Shown {
  controller: SelectRoleController;
}

/** A small grey line of the card: an icon and one line of text. */
function CardDetail({ icon: Icon, text }: { icon: typeof PersonIcon; text: string }): ReactNode {
  // `nowrap` keeps the icon beside its text, so a long text is cut by `truncate` instead of
  // dropping below the icon.
  return (
    <Group gap={4} wrap="nowrap" miw={0}>
      <Icon size={12} color={Grey[600]} />
      <Text fz={12} c="grey.6" truncate>
        {text}
      </Text>
    </Group>
  );
}

/**
 * The whole card is the tap target and hands the complete `role` to the controller, not just an
 * id. The text column needs `miw={0}`: a flex item does not otherwise shrink below its content,
 * and a long name could push the chevron out instead of being cut.
 */
function RoleCard({ controller, role, index }: Shown & { role: UserRole; index: number }): ReactNode {
  // Until `entered` turns true the card is transparent and 20 px too low. The change then runs as
  // a CSS transition, 300 ms for card 0 and 500 ms for card 2, so the cards settle one after
  // another.
  const entered = useEntered();
  // Without login data the three lines below the role's name each read "-", and the card can still
  // be tapped.
  const login = role.loginData;
  const ms = roleCardEntryMs(index);
  return (
    <Box
      data-testid="role-card"
      opacity={entered ? 1 : 0}
      style={{
        transform: `translateY(${entered ? 0 : 20}px)`,
        transition: `opacity ${ms}ms linear, transform ${ms}ms linear`,
      }}
    >
      <MyInk radius={16} onTap={() => controller.selectRole(role)}>
        <Paper
          withBorder
          radius={12}
          p={14}
          shadow="0 2px 8px rgba(0,0,0,0.06)"
          bd={`1px solid ${Grey[300]}`}
        >
          <Group gap={12} wrap="nowrap">
            <IconBox size={48} tint={rgba(BRAND_COLOR, 0.12)}>
              <RoleIcon size={26} color={BRAND_COLOR} />
            </IconBox>
            <Stack gap={2} flex={1} miw={0}>
              <Text fz={16} fw={700} c="grey.9" truncate>
                {dash(role.name)}
              </Text>
              <Text fz={14} fw={500} c="brand" truncate>
                {dash(login?.name)}
              </Text>
              <CardDetail icon={PersonIcon} text={dash(login?.userFullName)} />
              <CardDetail icon={AtIcon} text={dash(login?.username)} />
            </Stack>
            <IconBox size={32} tint={Grey[100]}>
              <ChevronRightIcon size={18} color={Grey[600]} />
            </IconBox>
          </Group>
        </Paper>
      </MyInk>
    </Box>
  );
}

/**
 * Stands in for the list inside the card; `flex={1}` takes the room the list would have, so the
 * message is centred in it.
 */
function NoRoles(): ReactNode {
  return (
    <Stack data-testid="no-roles" flex={1} align="center" justify="center" gap={12} p={24} ta="center">
      <IconBox size={64} tint={Grey[100]}>
        <RoleIcon size={32} color={Grey[500]} />
      </IconBox>
      <Text fz={16} fw={600} c="grey.8">
        Tidak ada role tersedia
      </Text>
      <Text component="div" fz={14} c="grey.6">
        <div>Hubungi administrator untuk</div>
        <div>mendapatkan akses role</div>
      </Text>
    </Stack>
  );
}

/**
 * `controller.roles` has to be read inside this observed render: read in a parent that is not an
 * observer and passed down, a later change would not redraw the list.
 */
const RoleList = observer(function RoleList({ controller }: Shown): ReactNode {
  const roles = controller.roles;
  if (roles.length === 0) return <NoRoles />;
  // `mih={0}` lets the list become shorter than its cards, so that it scrolls by itself where the
  // height is bounded. The index in the key keeps roles without an id apart ("role-0", "role-1");
  // a role that changes place therefore gets a new key, is mounted again and repeats its entry.
  return (
    <Stack flex={1} mih={0} gap={12} p={2} style={{ overflowY: 'auto' }}>
      {roles.map((role, i) => (
        <RoleCard key={`${role.userRoleId ?? 'role'}-${i}`} controller={controller} role={role} index={i} />
      ))}
    </Stack>
  );
});

/**
 * A null `name` leaves the greeting as "Halo, !". The pill is at most as wide as the card, so a
 * long name is cut, and the spacer below it gives up none of its 24 px when the height is short.
 */
function RolesCard({ controller, name }: Shown & { name: string | null }): ReactNode {
  return (
    <FormCardBox p={20} flex={1} mih={0} display="flex" style={{ flexDirection: 'column' }}>
      <Stack align="center" gap={6} ta="center">
        <Text fz={22} fw={700} c="grey.9">
          Selamat Datang Kembali!
        </Text>
        <Text fz={14} c="grey.6">
          Pilih role untuk melanjutkan ke aplikasi
        </Text>
        <Group
          mt={6}
          gap={6}
          wrap="nowrap"
          px={12}
          py={6}
          maw="100%"
          bg={rgba(BRAND_COLOR, 0.1)}
          c="brand"
          display="inline-flex"
          bdrs={999}
        >
          <PersonIcon size={16} color={BRAND_COLOR} />
          <Text fz={14} fw={500} c="brand" truncate>{`Halo, ${name ?? ''}!`}</Text>
        </Group>
      </Stack>
      <Box h={24} flex="none" />
      <RoleList controller={controller} />
    </FormCardBox>
  );
}

/**
 * The arrow calls `confirmLogout` on the controller and passes it no argument from the tap.
 */
function LogoutButton({ controller }: Shown): ReactNode {
  return (
    <MyButton
      text="Keluar Aplikasi"
      icon={LogoutIcon}
      size={BtnSize.large}
      color={LOGOUT_RED}
      radius={12}
      width={1}
      type={BtnType.def}
      onPressed={() => controller.confirmLogout()}
    />
  );
}

/**
 * Brand, roles and sign-out one above the other. Each part keeps at least its own height and the room
 * left is shared 1 : 2; on a screen too short for all of them (a phone held sideways) the whole page
 * scrolls, so the heading and a whole role card can always be seen.
 */
function PhoneLayout({ controller, name }: Shown & { name: string | null }): ReactNode {
  // The zero in both `flex` values forbids shrinking, and `mih="100%"` makes the stack fill a
  // taller screen. If the parts need 500 px of 800, the brand gets 100 of the spare 300 and the
  // roles 200.
  return (
    <BrandBackdrop direction="vertical" from={0.4} to={0.7}>
      <Box data-testid="select-role-page" h="100%" style={{ overflowY: 'auto' }}>
        <Stack mih="100%" gap={0}>
          <Center flex="1 0 auto" pt={24} pb={16}>
            <BrandBlock tablet={false} />
          </Center>
          <Stack flex="2 0 auto" gap={0} px={16}>
            <RolesCard controller={controller} name={name} />
          </Stack>
          <Box p={16} flex="none">
            <LogoutButton controller={controller} />
          </Box>
        </Stack>
      </Box>
    </BrandBackdrop>
  );
}

/**
 * Unlike the phone's, this page does not scroll as a whole: the height is fixed and the `mih={0}`
 * column passes the limit down to the list, which scrolls while the sign-out button stays in view.
 * Card and button share the 600 px maximum, so their edges line up.
 */
function TabletLayout({ controller, name }: Shown & { name: string | null }): ReactNode {
  return (
    <BrandBackdrop direction="horizontal" from={0.7} to={0}>
      <Flex h="100%">
        <Center flex={2} miw={0} p={32}>
          <BrandBlock tablet />
        </Center>
        <Stack flex={3} miw={0} m={32} align="center" gap={16}>
          <Stack flex={1} mih={0} w="100%" maw={600} gap={0}>
            <RolesCard controller={controller} name={name} />
          </Stack>
          <Box w="100%" maw={600} flex="none">
            <LogoutButton controller={controller} />
          </Box>
        </Stack>
      </Flex>
    </BrandBackdrop>
  );
}

/** The choice of the role, and with it the warehouse, that the app works for. */
export function SelectRoleView(): ReactNode {
  // The initialiser runs at mount only, so later renders keep the same controller without another
  // lookup.
  const [controller] = useState(() => Get.find(SelectRoleController));
  // The greeting keeps the name of the moment the screen was built.
  const [name] = useState(() => controller.userName);
  // Creating both elements does not run both layouts; a layout renders only when `DynamicView`
  // puts it on screen. Controller and name live above them, so a switch between the two keeps
  // both.
  return (
    <div data-testid="select-role">
      <DynamicView
        phone={<PhoneLayout controller={controller} name={name} />}
        tabletLandscape={<TabletLayout controller={controller} name={name} />}
      />
    </div>
  );
}
