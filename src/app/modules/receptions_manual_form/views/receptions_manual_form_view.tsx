/*
 * Draws the manual reception form. The screen component finds the controller, loads the origins
 * and measures its own width, from which Arrangement decides where the cards stand. Several cards
 * then measure their own inside and choose between stacked and side-by-side fields. The input
 * fields share the controller's form key, so a value entered in one card reaches the save, and the
 * controller can fill a field in another card. Components that read the controller's observable
 * state while rendering are wrapped in observer, which redraws them when it changes.
 */
import {
  Box,
  Collapse,
  Grid,
  Group,
  Indicator,
  Loader,
  Paper,
  SimpleGrid,
  Stack,
  Text,
  ThemeIcon,
  UnstyledButton,
} from '@mantine/core';
import { useReducedMotion } from '@mantine/hooks';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { VehicleModel } from '../../../data/models/queries/vehicle_model';
import type { Warehouse } from '../../../data/models/queries/warehouse';
import { Get } from '../../../services/registry';
import { MyInput } from '../../../widgets/form_fields';
import {
  CameraIcon,
  CheckCircleIcon,
  ChevronDownIcon,
  InfoOutlineIcon,
  NoteIcon,
  TruckIcon,
  WarehouseIcon,
} from '../../../widgets/icons';
import { CustomAppBarWithSubtitle } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyForm } from '../../../widgets/my_form';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { DeviceType, deviceTypeOf, useAvailableWidth } from '../../../widgets/responsive';
import { RiseIn } from '../../../widgets/rise_in';
import { useLoad } from '../../../widgets/use_load';
import { ReceptionsManualFormController } from '../controllers/receptions_manual_form_controller';
import { clockNow } from '../../../data/utils/app_clock';

type C = ReceptionsManualFormController;

/** A panel of information text. */
function InfoPanel({ color, children }: { color: string; children: ReactNode }): ReactNode {
  // The colour has to be the name of a theme palette, since a shade is appended to it: "blue"
  // gives blue.0 for the background and blue.9 for the text.
  return (
    <Paper p="sm" radius="md" bg={`${color}.0`} c={`${color}.9`}>
      <Group gap="xs" wrap="nowrap" align="flex-start">
        <InfoOutlineIcon size={18} />
        <Box fz="sm">{children}</Box>
      </Group>
    </Paper>
  );
}

/**
 * The gap in pixels between cards, used inside the columns, between them and in the single stack,
 * so the spacing stays even in each arrangement.
 */
const SPACE = 20;

/** One numbered step of the form: it rises 40 px into place, later the higher its number. */
function StepCard({
  n,
  title,
  icon: Icon,
  children,
}: {
  /**
   * Sets the badge, the "Langkah" line, the test id and the animation time: step 1 takes 700 + 150
   * = 850 ms, step 3 takes 1150. The total of 3 in that line is fixed text and has to change
   * together with the number of steps.
   */
  n: number;
  title: string;
  /**
   * Typed after one of the icons, so a component with the same props fits.
   */
  icon: typeof TruckIcon;
  children: ReactNode;
}): ReactNode {
  return (
    <RiseIn distance={40} duration={700 + 150 * n}>
      <Paper p="md" radius="lg" shadow="xs" h="100%" data-testid={`form-step-${n}`}>
        <Stack gap="sm">
          <Group gap="sm" wrap="nowrap">
            <Indicator label={n} size={18} offset={4} color="orange">
              <ThemeIcon size={40} radius="md" variant="light">
                <Icon size={22} />
              </ThemeIcon>
            </Indicator>
            <Stack gap={0}>
              <Text fw={700}>{title}</Text>
              <Text size="xs" c="dimmed">{`Langkah ${n} dari 3`}</Text>
            </Stack>
          </Group>
          {children}
        </Stack>
      </Paper>
    </RiseIn>
  );
}

/** The two dates: one above the other while the step's own body is below 600 wide, side by side otherwise. */
function BasicStep({ c }: { c: C }): ReactNode {
  // The ref sits on the stack inside the card, so the card's padding is not part of the width
  // compared below.
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  // Read again on each render. It limits the shipping date only; that the receive date is not
  // before the shipping date is checked by the controller on submit.
  const today = clockNow();
  // Before the first measure the width is null and counts as 0, so the dates start stacked. 599
  // keeps them stacked and 600 puts them side by side.
  const side = (width ?? 0) >= 600;
  // The number shown here is written from outside the card: choosing an origin in WarehouseStep
  // makes the controller set document_number on the shared form key. numberCheck is handed over
  // uncalled, so this component reads no observable itself and needs no observer.
  return (
    <StepCard n={1} title="Informasi Dasar" icon={NoteIcon}>
      <Stack gap="sm" ref={measure} data-testid="step-1-body">
        <InfoPanel color="blue">
          Nomor surat jalan akan dibuat otomatis setelah memilih gudang asal; nomor itu boleh diubah
        </InfoPanel>
        <MyInput.Text
          form={c.formKey}
          name="document_number"
          label="No. Surat Jalan (Otomatis)"
          validators={[c.numberCheck]}
        />
        <SimpleGrid cols={side ? 2 : 1} spacing="sm" data-testid="form-dates" data-side={side}>
          <MyInput.Date form={c.formKey} name="shipment_at" label="Tanggal Pengiriman" lastDate={today} />
          <MyInput.Date form={c.formKey} name="receive_at" label="Tanggal Diterima" />
        </SimpleGrid>
      </Stack>
    </StepCard>
  );
}

const WarehouseStep = observer(function WarehouseStep({
  c,
  origins,
}: {
  c: C;
  /**
   * Null means still loading and shows the loader. An empty list is a finished answer, for a
   * warehouse that lists no sources, and gives a dropdown without entries.
   */
  origins: readonly Warehouse[] | null;
}): ReactNode {
  // Null when the user has no warehouse; the dropdown then has neither an entry nor a starting
  // value. The field is read-only but still belongs to the form, because the record takes its
  // destination from the form's values and not from the controller.
  const destination = c.destination;
  return (
    <StepCard n={2} title="Gudang & Pengiriman" icon={WarehouseIcon}>
      {origins === null ? (
        <Stack h={140} align="center" justify="center" data-testid="origins-loading">
          <Loader size="sm" />
          <Text size="sm">Memuat data gudang...</Text>
        </Stack>
      ) : (
        <Stack gap="sm">
          <MyInput.Dropdown
            form={c.formKey}
            name="warehouse_id_origin"
            label="Gudang Asal"
            hint="Pilih Gudang Asal"
            entries={origins.map((w) => ({ value: w.id ?? 0, child: w.name ?? '-' }))}
            onChanged={(id) => void c.onOriginChanged(id)}
          />
          <MyInput.Dropdown
            form={c.formKey}
            name="warehouse_id_destination"
            label="Gudang Tujuan"
            hint="Pilih Gudang Tujuan"
            readOnly
            entries={destination ? [{ value: destination.id ?? 0, child: destination.name ?? '-' }] : []}
            initialValue={destination?.id ?? null}
          />
          <InfoPanel color="green">Gudang tujuan sudah ditetapkan sesuai dengan akun Anda</InfoPanel>
        </Stack>
      )}
    </StepCard>
  );
});

/**
 * Each text also serves as the React key of its line, so the texts must differ from one another.
 */
const SUPPORTING = ['Surat jalan manual', 'Foto driver', 'KTP, SIM, STNK'];

/**
 * The chosen files stay in the form's photo field until the save. There savePhotos stores them
 * first, and the names it returns go into the record, the first one also as the driver's photo.
 */
function PhotoStep({ c }: { c: C }): ReactNode {
  return (
    <StepCard n={3} title="Dokumentasi" icon={CameraIcon}>
      <InfoPanel color="blue">
        <Text fw={700} size="sm">
          Dokumentasi Pendukung
        </Text>
        <Text size="sm">Upload foto pendukung seperti:</Text>
        {SUPPORTING.map((item) => (
          <Group key={item} gap={6} wrap="nowrap" mt={2}>
            <CheckCircleIcon size={14} />
            <Text size="sm">{item}</Text>
          </Group>
        ))}
      </InfoPanel>
      <MyInput.Images form={c.formKey} name="photo" />
    </StepCard>
  );
}

/** "Informasi Tambahan": kept in the form while folded, so its values stay and "Reset Form" reaches them. */
const OptionalCard = observer(function OptionalCard({ c }: { c: C }): ReactNode {
  // With getInitialValueInEffect off, the setting is read during the first render and not after
  // it, so no animated style is set first and then taken back.
  const reduced = useReducedMotion(false, { getInitialValueInEffect: false });
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  const [models, setModels] = useState<VehicleModel[]>([]);
  // The models are asked for when the card opens, not with the screen, and again each time it is
  // reopened. Until the first answer the dropdown has no entries.
  useEffect(() => {
    if (!c.showOptional) return;
    // Belongs to this run of the effect alone. If the card is folded or removed before the answer
    // comes, the cleanup sets it to false and the rows are dropped; the next opening asks again.
    let live = true;
    // The second handler takes a failed load: it is logged, the list stays as it was, and the rest
    // of the card remains usable, since the vehicle model is optional.
    c.vehicleModels().then(
      (rows) => live && setModels(rows),
      (e: unknown) => console.warn('Jenis kendaraan tidak terbaca:', e),
    );
    return () => {
      live = false;
    };
  }, [c, c.showOptional]);
  // Three columns from 600 on, for number, driver and phone. This goes by the card's own body, so
  // the same screen width can give a different result in another arrangement.
  const row = (width ?? 0) >= 600;
  // With reduced motion the chevron still turns and the body still opens, only at once: the
  // chevron loses its transition and the folding takes 0 ms instead of 400.
  return (
    <RiseIn distance={0} duration={1200}>
      <Paper p="md" radius="lg" shadow="xs" data-testid="optional-card">
        <UnstyledButton w="100%" onClick={() => c.toggleOptional()}>
          <Group justify="space-between" wrap="nowrap">
            <Group gap="sm" wrap="nowrap">
              <ThemeIcon size={40} radius="md" color="orange" variant="light">
                <TruckIcon size={22} />
              </ThemeIcon>
              <Stack gap={0}>
                <Text fw={700}>Informasi Tambahan</Text>
                <Text size="xs" c="dimmed">
                  Data opsional untuk kelengkapan dokumentasi
                </Text>
              </Stack>
            </Group>
            <Box
              display="flex"
              data-testid="optional-chevron"
              style={{
                transform: c.showOptional ? 'rotate(180deg)' : undefined,
                transition: reduced ? undefined : 'transform 300ms',
              }}
            >
              <ChevronDownIcon size={20} />
            </Box>
          </Group>
        </UnstyledButton>
        {/* Folded by hiding only: its fields stay registered, so their values stay in the form. */}
        <Collapse
          expanded={c.showOptional}
          transitionDuration={reduced ? 0 : 400}
          keepMounted
          keepMountedMode="display-none"
        >
          <Stack gap="sm" pt="sm" ref={measure} data-testid="optional-body">
            <MyInput.Text
              form={c.formKey}
              name="document_number_manual"
              label="No. Surat Jalan Sesuai Dokumen"
              isRequired={false}
            />
            <MyInput.Dropdown
              form={c.formKey}
              name="vehicle_model_id"
              label="Jenis Kendaraan"
              hint="Pilih Jenis Kendaraan"
              isRequired={false}
              entries={models.map((m) => ({ value: m.id ?? 0, child: m.name ?? '-' }))}
            />
            <SimpleGrid cols={row ? 3 : 1} spacing="sm" data-testid="optional-vehicle" data-row={row}>
              <MyInput.Text form={c.formKey} name="vehicle_number" label="No. Kendaraan" isRequired={false} />
              <MyInput.Text form={c.formKey} name="driver_name" label="Nama Driver" isRequired={false} />
              <MyInput.Phone form={c.formKey} name="driver_phone" />
            </SimpleGrid>
            <MyInput.TextArea form={c.formKey} name="note" />
          </Stack>
        </Collapse>
      </Paper>
    </RiseIn>
  );
});

/** The two buttons: stacked, 52 high, while the card's inside is below 600 wide; one row 56 high otherwise. */
const ActionCard = observer(function ActionCard({ c }: { c: C }): ReactNode {
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  // Chooses the order as well as the height. An unmeasured box counts as 0, so the buttons start
  // stacked.
  const row = (width ?? 0) >= 600;
  const height = row ? 56 : 52;
  // The spinner follows isSaving, which is why this card is an observer. The controller checks the
  // same flag itself, so a second tap does not depend on the button to be ignored.
  const save = (
    <MyButton
      text="Simpan & Lanjutkan"
      width={1}
      height={height}
      loading={c.isSaving}
      onPressed={() => c.formSubmit()}
    />
  );
  // Besides emptying the fields, formReset makes the controller drop a proposed number still on
  // its way, which would otherwise refill the number field after the tap.
  const reset = (
    <MyButton text="Reset Form" width={1} height={height} outlined onPressed={() => c.formReset()} />
  );
  // In a row the reset comes first and takes one third, the save two thirds; stacked, the save is
  // on top. The order is that of the elements themselves, so moving through the buttons by
  // keyboard follows what is seen.
  return (
    <RiseIn distance={50} duration={1400}>
      <Paper p="md" radius="lg" shadow="xs" data-testid="form-actions">
        <Box ref={measure} data-testid="form-actions-body" data-row={row}>
          {row ? (
            <Grid columns={3} gap="sm">
              <Grid.Col span={1}>{reset}</Grid.Col>
              <Grid.Col span={2}>{save}</Grid.Col>
            </Grid>
          ) : (
            <Stack gap="sm">
              {save}
              {reset}
            </Stack>
          )}
        </Box>
      </Paper>
    </RiseIn>
  );
});

/**
 * Fixed text without a controller. It grows from 0.9 of its size in 800 ms, the shortest of the
 * card times, so it settles before step 1 with its 850.
 */
function Header(): ReactNode {
  return (
    <RiseIn distance={0} scale={0.9} duration={800}>
      <Paper p="md" radius="lg" shadow="xs" data-testid="form-header">
        <Group gap="sm" wrap="nowrap">
          <ThemeIcon size={48} radius="md">
            <NoteIcon size={26} />
          </ThemeIcon>
          <Stack gap={0}>
            <Text fw={700} size="lg">
              Form Penerimaan Manual
            </Text>
            <Text size="sm" c="dimmed">
              Lengkapi semua informasi yang diperlukan untuk mencatat penerimaan barang secara manual dengan
              akurat dan lengkap
            </Text>
          </Stack>
        </Group>
      </Paper>
    </RiseIn>
  );
}

/** Two columns of cards, `parts` wide each. */
function Columns({
  parts,
  left,
  right,
}: {
  /**
   * Shares and not pixels: the grid gets their sum as its number of columns. [2, 1] makes three,
   * with two thirds on the left; [3, 2] makes five, split 60 to 40.
   */
  parts: readonly [number, number];
  left: ReactNode;
  right: ReactNode;
}): ReactNode {
  return (
    <Grid columns={parts[0] + parts[1]} gap={SPACE}>
      <Grid.Col span={parts[0]}>
        <Stack gap={SPACE} data-testid="form-column-left">
          {left}
        </Stack>
      </Grid.Col>
      <Grid.Col span={parts[1]}>
        <Stack gap={SPACE} data-testid="form-column-right">
          {right}
        </Stack>
      </Grid.Col>
    </Grid>
  );
}

/** The cards in the arrangement of a width class; each card measures its own inside. */
function Arrangement({
  c,
  type,
  origins,
}: {
  c: C;
  /**
   * Decides only where the cards stand. Whether the fields inside a card share a line is left to
   * the card's own measure.
   */
  type: DeviceType;
  origins: readonly Warehouse[] | null;
}): ReactNode {
  // The keys are needed because the cards are passed to Columns in arrays, where React tells
  // siblings apart by key.
  const step1 = <BasicStep key="1" c={c} />;
  const step2 = <WarehouseStep key="2" c={c} origins={origins} />;
  const step3 = <PhotoStep key="3" c={c} />;
  const optional = <OptionalCard key="optional" c={c} />;
  const actions = <ActionCard key="actions" c={c} />;
  // There is no default branch, so a further device type needs its own case here or nothing is
  // drawn for it.
  switch (type) {
    case DeviceType.phone:
      return (
        <Stack gap={SPACE} px={16} pt={16} pb={120} data-testid="form-page">
          <Header />
          {step1}
          {step2}
          {step3}
          {optional}
          {actions}
        </Stack>
      );
    // The actions stand below both columns over the full width, so their buttons can get a row of
    // their own. At 600 wide the margins leave 600 - 2 × 24 = 552 for the card, so they still
    // stack there; at 768 they fit.
    case DeviceType.tabletPortrait:
      return (
        <Stack gap={SPACE} p={24} data-testid="form-page">
          <Header />
          <Columns parts={[1, 1]} left={[step1, step2]} right={[step3, optional]} />
          {actions}
        </Stack>
      );
    // The actions move into the narrow right column. At 1199 wide the margins leave 1135, and a
    // third of that is about 378, so the buttons are stacked throughout this arrangement.
    case DeviceType.tabletLandscape:
      return (
        <Stack gap={SPACE} p={32} data-testid="form-page">
          <Header />
          <Columns parts={[2, 1]} left={[step1, step2, optional]} right={[step3, actions]} />
        </Stack>
      );
    // Steps 1 and 2 share one row, which goes into the left column as a single keyed child. Even
    // at the full 1400 the left column gets less than 800, so each step stays well below 600 and
    // its dates are stacked.
    case DeviceType.desktop: {
      const steps = (
        <SimpleGrid key="steps" cols={2} spacing={SPACE} data-testid="form-steps-row">
          {step1}
          {step2}
        </SimpleGrid>
      );
      return (
        <Stack gap={SPACE} px={40} py={32} maw={1400} mx="auto" data-testid="form-page">
          <Header />
          <Columns parts={[3, 2]} left={[steps, optional]} right={[step3, actions]} />
        </Stack>
      );
    }
  }
}

/** "Form Penerimaan Manual" in one of four arrangements by the available width. */
export const ReceptionsManualFormView = observer(function ReceptionsManualFormView(): ReactNode {
  // The initializer runs once per mount, so the screen keeps the same controller through its
  // redraws. The controller has to be registered before the first render, which is what the page's
  // binding prepares.
  const [c] = useState(() => Get.find(ReceptionsManualFormController));
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  // Read once for the screen: a card built again in another arrangement shows its choice at once and keeps it.
  const origins = useLoad<Warehouse[] | null>(() => c.origins(), [c], null);
  // The cards appear only after the first measure, and onReady sets the receive date only if its
  // field is registered by then. Waiting one frame gives the fields time to register; the cleanup
  // cancels the call when the screen goes first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => c.onReady());
    return () => cancelAnimationFrame(frame);
  }, [c]);
  // Nothing is laid out before the first measure (taken before the first paint).
  const type = width === null ? null : deviceTypeOf(width);
  // MyForm stays in place while the arrangement inside it changes with the width. While the type
  // is still null it holds nothing, and the data-layout attribute is left out.
  return (
    <MyScaffold
      appBar={
        <CustomAppBarWithSubtitle title="Form Penerimaan Manual" subtitle="Pencatatan penerimaan barang" />
      }
      backgroundColor="gray.1"
      actions={[]}
      body={
        <Box
          ref={measure}
          h="100%"
          style={{ overflow: 'auto' }}
          data-testid="manual-form"
          data-layout={type ?? undefined}
        >
          <MyForm formKey={c.formKey}>{type && <Arrangement c={c} type={type} origins={origins} />}</MyForm>
        </Box>
      }
    />
  );
});
