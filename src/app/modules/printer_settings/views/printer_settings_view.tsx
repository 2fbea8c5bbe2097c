/*
 * Draws the printer settings screen as a single form whose values are held by
 * PrinterSettingsController. The view finds the controller in the registry and passes it down
 * through a phone or a tablet layout to the printer card, the margin card and the save button. An
 * input takes its starting value from fieldValue and reports edits through remember, with one key
 * serving as both form name and controller key. Saving goes through setData, and the app bar's
 * refresh action calls the controller's refresh. The controller must be obtainable from the
 * registry before the view renders.
 */
import { Box, Grid, Group, Paper, SimpleGrid, Stack, Text, ThemeIcon, Title } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Printer } from '../../../data/models/queries/printer';
import { PREF_MARGIN_LEFT, PREF_MARGIN_TOP, PREF_PRINTER_DELAY } from '../../../services/print_service';
import { Get } from '../../../services/registry';
import { MyInput } from '../../../widgets/form_fields';
import { RefreshIcon, type AppIcon } from '../../../widgets/icons';
import { CustomAppBarWithSubtitle } from '../../../widgets/my_app_bar';
import { BtnSize, BtnType, MyButton } from '../../../widgets/my_button';
import { MyCard } from '../../../widgets/my_card';
import { MyForm, type FieldValidator } from '../../../widgets/my_form';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { DynamicView } from '../../../widgets/responsive';
import {
  DELAY_CHECKS,
  DELAY_TEXT,
  MARGIN_TEXT,
  PRINTER_ROLES,
  printerEntryText,
  PrinterSettingsController,
} from '../controllers/printer_settings_controller';
import {
  DelayIcon,
  GeneralPrinterIcon,
  MarginIcon,
  PressPrinterIcon,
  ReceiptPrinterIcon,
  SaveIcon,
  SettingsIcon,
  WeighPrinterIcon,
} from './printer_icons';

/**
 * The controller travels as a prop, so the parts below the view never look it up themselves.
 */
type Props = { controller: PrinterSettingsController };
type Role = (typeof PRINTER_ROLES)[number];

/**
 * Keyed by the role's field, the same key that names the form input. With literal field names, a
 * role added to PRINTER_ROLES without an entry here fails type checking instead of rendering
 * without an icon.
 */
const ROLE_LOOK: Record<Role['field'], { icon: AppIcon; color: string }> = {
  printer: { icon: WeighPrinterIcon, color: 'indigo' },
  printer_press: { icon: PressPrinterIcon, color: 'orange' },
  printer_penerimaan: { icon: ReceiptPrinterIcon, color: 'teal' },
  printer_umum: { icon: GeneralPrinterIcon, color: 'grape' },
};

/**
 * Compares through the printer's own equals instead of by reference, so the chosen printer can
 * still match its entry when the list holds a different object for it.
 */
const samePrinter = (a: Printer, b: Printer) => a.equals(b);

/** One role's choice of printer: the entries name the printer and, outside the phone layout, its address. */
const PrinterChoice = observer(function PrinterChoice({
  controller,
  role,
  compact,
}: Props & { role: Role; compact: boolean }): ReactNode {
  // Built during the observed render, so an observable change to controller.listed redraws the
  // dropdown with fresh entries.
  const entries = controller.listed.map((printer) => ({
    value: printer,
    child: printerEntryText(printer, compact),
  }));
  // A role without a stored printer starts at null, the dropdown's empty choice, because
  // fieldValue may yield undefined. The label is passed but not shown, since the block around the
  // dropdown already prints the role's name.
  return (
    <MyInput.Dropdown
      form={controller.formKey}
      name={role.field}
      hint={compact ? 'Pilih...' : 'Pilih printer...'}
      entries={entries}
      label={role.title}
      initialValue={controller.fieldValue(role.field) ?? null}
      onChanged={(printer) => controller.remember(role.field, printer)}
      same={samePrinter}
      showLabel={false}
    />
  );
});

/**
 * The roomy form of a role: full title, subtitle and a dropdown whose entries use the long text.
 */
function RoleBlock({ controller, role }: Props & { role: Role }): ReactNode {
  // The icon is renamed to a capitalised variable because JSX reads a lowercase tag as an HTML
  // element, not as a component.
  const { icon: Icon, color } = ROLE_LOOK[role.field];
  return (
    <Paper withBorder radius="md" p="sm">
      <Stack gap="xs">
        <Group gap="sm" wrap="nowrap">
          <ThemeIcon variant="light" color={color} size={36} radius="md">
            <Icon size={20} />
          </ThemeIcon>
          <Box miw={0}>
            <Text fw={600} size="sm">
              {role.title}
            </Text>
            <Text size="xs" c="dimmed">
              {role.subtitle}
            </Text>
          </Box>
        </Group>
        <PrinterChoice controller={controller} role={role} compact={false} />
      </Stack>
    </Paper>
  );
}

/**
 * The phone form of a role: it swaps the title for role.short and drops the subtitle, so that two
 * blocks fit side by side. The field key is the same as in RoleBlock, so both forms edit the same
 * value.
 */
function CompactRole({ controller, role }: Props & { role: Role }): ReactNode {
  const { icon: Icon, color } = ROLE_LOOK[role.field];
  return (
    <Paper withBorder radius="md" p="xs">
      <Stack gap={6}>
        <Group gap={6} wrap="nowrap">
          <Text c={color} lh={0}>
            <Icon size={16} />
          </Text>
          <Text fw={600} size="xs">
            {role.short}
          </Text>
        </Group>
        <PrinterChoice controller={controller} role={role} compact />
      </Stack>
    </Paper>
  );
}

/**
 * Both branches walk PRINTER_ROLES in its own order, two per row, so four roles give a two by two
 * grid on either layout. Reordering that list reorders the screen.
 */
function PrinterCard({ controller, compact }: Props & { compact: boolean }): ReactNode {
  return (
    <MyCard headerTitle="Pengaturan Printer" headerIcon={GeneralPrinterIcon}>
      {compact ? (
        <SimpleGrid cols={2} spacing="xs">
          {PRINTER_ROLES.map((role) => (
            <CompactRole key={role.field} controller={controller} role={role} />
          ))}
        </SimpleGrid>
      ) : (
        <SimpleGrid cols={2} spacing="sm">
          {PRINTER_ROLES.map((role) => (
            <RoleBlock key={role.field} controller={controller} role={role} />
          ))}
        </SimpleGrid>
      )}
    </MyCard>
  );
}

/**
 * The preference keys double as form names and as the keys given to fieldValue and remember, which
 * restricts SettingText to these three settings.
 */
type TextSetting = typeof PREF_MARGIN_TOP | typeof PREF_MARGIN_LEFT | typeof PREF_PRINTER_DELAY;

/** A number typed as text: centred, with its unit after it, kept by the controller as it changes. */
const SettingText = observer(function SettingText({
  controller,
  field,
  ...props
}: Props & {
  field: TextSetting;
  label: string;
  suffixText: string;
  allowed: RegExp;
  hintText?: string;
  validators?: readonly FieldValidator[];
  showLabel?: boolean;
}): ReactNode {
  // The spread comes first so that the fixed props after it win over anything passed in. The value
  // stays text throughout: a missing setting starts as an empty string, and remember receives
  // exactly what onChanged reports.
  return (
    <MyInput.Text
      {...props}
      form={controller.formKey}
      name={field}
      keyboardType="number"
      centered
      initialValue={controller.fieldValue(field) ?? ''}
      onChanged={(text) => controller.remember(field, text)}
    />
  );
});

/** A corner of a label with its two margins marked. */
function LabelCorner(): ReactNode {
  // The inner box is inset 8 pixels at the top and left and 0 at the right and bottom, so its
  // dashed border pictures just the two margins that can be set. It is decoration, hence hidden
  // from screen readers.
  return (
    <Box
      w={48}
      h={48}
      pos="relative"
      bg="white"
      bd="2px solid var(--mantine-color-gray-4)"
      bdrs="sm"
      aria-hidden
    >
      <Box
        pos="absolute"
        top={8}
        left={8}
        right={0}
        bottom={0}
        bd="1px dashed var(--mantine-color-brand-4)"
      />
    </Box>
  );
}

function MarginCard({ controller, compact }: Props & { compact: boolean }): ReactNode {
  // Called as a plain function, not rendered as a component: a component defined inside MarginCard
  // would be a new type on every render, and React would remount the inputs and lose the focus
  // while typing. Both margins share the millimetre unit and the pattern; validators are passed
  // for the delay alone.
  const margin = (label: string, field: TextSetting) => (
    <SettingText controller={controller} field={field} label={label} suffixText="mm" allowed={MARGIN_TEXT} />
  );
  // The compact form leaves out the corner picture and the recommendations but keeps all three
  // inputs. The 800 given to the delay is hint text, not a value that gets stored.
  return (
    <MyCard headerTitle="Margin & Delay" headerIcon={MarginIcon}>
      <Stack gap="sm" pt={compact ? 0 : 'xs'}>
        {!compact && (
          <Group wrap="nowrap" gap="sm">
            <LabelCorner />
            <Text size="xs" c="dimmed" flex={1}>
              Atur margin untuk posisi cetak optimal
            </Text>
          </Group>
        )}
        <SimpleGrid cols={2} spacing="xs">
          {margin('Margin Atas', PREF_MARGIN_TOP)}
          {margin('Margin Kiri', PREF_MARGIN_LEFT)}
        </SimpleGrid>
        <Box>
          <Group gap="xs" wrap="nowrap">
            <DelayIcon size={18} />
            <Text fw={600} size="sm">
              Delay Printer
            </Text>
          </Group>
          <Text size="xs" c="dimmed" mb={6}>
            Waktu tunggu antar perintah cetak (ms)
          </Text>
          <SettingText
            controller={controller}
            field={PREF_PRINTER_DELAY}
            label="Delay Printer"
            hintText="800"
            suffixText="ms"
            allowed={DELAY_TEXT}
            validators={DELAY_CHECKS}
            showLabel={false}
          />
          {!compact && (
            <Box mt={6}>
              <Text size="xs" fw={600}>
                Rekomendasi:
              </Text>
              <Text size="xs" c="dimmed">
                Cepat: 500-800ms • Standar: 800-1200ms • Lambat: 1200-2000ms
              </Text>
            </Box>
          )}
        </Box>
      </Stack>
    </MyCard>
  );
}

function Header(): ReactNode {
  return (
    <Group gap="sm" wrap="nowrap">
      <ThemeIcon size={44} radius="md" variant="light">
        <SettingsIcon size={24} />
      </ThemeIcon>
      <Box miw={0}>
        <Title order={4}>Konfigurasi Printer</Title>
        <Text size="sm" c="dimmed">
          Atur printer untuk berbagai keperluan cetak
        </Text>
      </Box>
    </Group>
  );
}

/**
 * The arrow function returns the result of setData, so if that is a promise, the button receives
 * it.
 */
function SaveButton({ controller }: Props): ReactNode {
  return (
    <MyButton
      text="Simpan Perubahan"
      icon={SaveIcon}
      width={1}
      type={BtnType.def}
      size={BtnSize.large}
      showsOwnError
      onPressed={() => controller.setData()}
    />
  );
}

/**
 * One column, with every part in its compact form.
 */
function PhoneLayout({ controller }: Props): ReactNode {
  return (
    <Stack gap="md" p="md">
      <Header />
      <PrinterCard controller={controller} compact />
      <MarginCard controller={controller} compact />
      <SaveButton controller={controller} />
    </Stack>
  );
}

/**
 * The cards share Mantine's default twelve-column grid as 8 and 4, giving the printers two thirds
 * of the width.
 */
function TabletLayout({ controller }: Props): ReactNode {
  return (
    <Stack gap="lg" p="lg">
      <Header />
      <Grid gap="md">
        <Grid.Col span={8}>
          <PrinterCard controller={controller} compact={false} />
        </Grid.Col>
        <Grid.Col span={4}>
          <MarginCard controller={controller} compact={false} />
        </Grid.Col>
      </Grid>
      <SaveButton controller={controller} />
    </Stack>
  );
}

/** "/printer-settings": the printers of the four roles, the label margins and the print delay. */
export const PrinterSettingsView = observer(function PrinterSettingsView(): ReactNode {
  const controller = Get.find(PrinterSettingsController);
  // One element serves both tablet orientations. React elements are plain descriptions, so passing
  // the same one to two props is fine.
  const tablet = <TabletLayout controller={controller} />;
  // The form wraps the layout switch instead of sitting inside each layout, so whichever layout is
  // shown registers its inputs under the same formKey.
  return (
    <MyScaffold
      actions={[]}
      backgroundColor="var(--mantine-color-gray-1)"
      appBar={
        <CustomAppBarWithSubtitle
          title={controller.title}
          actions={[{ icon: RefreshIcon, label: 'Refresh', onPressed: () => controller.refresh() }]}
        />
      }
      body={
        <Box data-testid="printer-settings">
          <MyForm formKey={controller.formKey}>
            <DynamicView
              phone={<PhoneLayout controller={controller} />}
              tabletPortrait={tablet}
              tabletLandscape={tablet}
            />
          </MyForm>
        </Box>
      }
    />
  );
});
