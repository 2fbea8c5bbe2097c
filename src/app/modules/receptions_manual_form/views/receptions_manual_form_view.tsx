import {
  Box,
  Collapse,
  Grid,
  Group,
  Loader,
  Paper,
  SimpleGrid,
  Stack,
  Text,
  ThemeIcon,
  UnstyledButton,
} from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { VehicleModel } from '../../../data/models/queries/vehicle_model';
import type { Warehouse } from '../../../data/models/queries/warehouse';
import { Get } from '../../../services/registry';
import { MyInput } from '../../../widgets/form_fields';
import {
  ChevronDownIcon,
  InfoOutlineIcon,
  NoteIcon,
  TruckIcon,
  WarehouseIcon,
  CameraIcon,
} from '../../../widgets/icons';
import { CustomAppBarWithSubtitle } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyForm } from '../../../widgets/my_form';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { useAvailableWidth } from '../../../widgets/responsive';
import { useLoad } from '../../../widgets/use_load';
import { ReceptionsManualFormController } from '../controllers/receptions_manual_form_controller';

type C = ReceptionsManualFormController;

/** A panel of information text. */
function InfoPanel({ color, children }: { color: string; children: ReactNode }): ReactNode {
  return (
    <Paper p="sm" radius="md" bg={`${color}.0`} c={`${color}.9`}>
      <Group gap="xs" wrap="nowrap" align="flex-start">
        <InfoOutlineIcon size={18} />
        <Box fz="sm">{children}</Box>
      </Group>
    </Paper>
  );
}

/** One numbered step of the form. */
function StepCard({
  n,
  title,
  icon: Icon,
  children,
}: {
  n: number;
  title: string;
  icon: typeof TruckIcon;
  children: ReactNode;
}): ReactNode {
  return (
    <Paper p="md" radius="lg" shadow="xs" data-testid={`form-step-${n}`}>
      <Stack gap="sm">
        <Group gap="sm" wrap="nowrap">
          <ThemeIcon size={40} radius="md" variant="light">
            <Icon size={22} />
          </ThemeIcon>
          <Stack gap={0}>
            <Text fw={700}>{title}</Text>
            <Text size="xs" c="dimmed">{`Langkah ${n} dari 3`}</Text>
          </Stack>
        </Group>
        {children}
      </Stack>
    </Paper>
  );
}

/** The two dates: one above the other below 600 wide, side by side otherwise. */
function BasicStep({ c }: { c: C }): ReactNode {
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  const today = new Date();
  return (
    <StepCard n={1} title="Informasi Dasar" icon={NoteIcon}>
      <Stack gap="sm" ref={measure}>
        <InfoPanel color="blue">Nomor surat jalan akan dibuat otomatis setelah memilih gudang asal</InfoPanel>
        <MyInput.Text form={c.formKey} name="document_number" label="No. Surat Jalan (Otomatis)" />
        <SimpleGrid cols={(width ?? 0) < 600 ? 1 : 2} spacing="sm">
          <MyInput.Date form={c.formKey} name="shipment_at" label="Tanggal Pengiriman" lastDate={today} />
          <MyInput.Date form={c.formKey} name="receive_at" label="Tanggal Diterima" />
        </SimpleGrid>
      </Stack>
    </StepCard>
  );
}

const WarehouseStep = observer(function WarehouseStep({ c }: { c: C }): ReactNode {
  const origins = useLoad<Warehouse[] | null>(() => c.origins(), [c], null);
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

function PhotoStep({ c }: { c: C }): ReactNode {
  return (
    <StepCard n={3} title="Dokumentasi" icon={CameraIcon}>
      <InfoPanel color="blue">
        <Text fw={700} size="sm">
          Dokumentasi Pendukung
        </Text>
        <Text size="sm">Upload foto pendukung seperti:</Text>
        <Text size="sm">• Surat jalan manual</Text>
        <Text size="sm">• Foto driver</Text>
        <Text size="sm">• KTP, SIM, STNK</Text>
      </InfoPanel>
      <MyInput.Images form={c.formKey} name="photo" />
    </StepCard>
  );
}

/** "Informasi Tambahan": kept in the form while folded, so its values stay and "Reset Form" reaches them. */
const OptionalCard = observer(function OptionalCard({ c }: { c: C }): ReactNode {
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  const [models, setModels] = useState<VehicleModel[]>([]);
  useEffect(() => {
    if (!c.showOptional) return;
    let live = true;
    c.vehicleModels().then(
      (rows) => live && setModels(rows),
      (e: unknown) => console.warn('Jenis kendaraan tidak terbaca:', e),
    );
    return () => {
      live = false;
    };
  }, [c, c.showOptional]);
  const wide = (width ?? 0) >= 600;
  return (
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
            style={{
              transform: c.showOptional ? 'rotate(180deg)' : undefined,
              transition: 'transform 300ms',
            }}
          >
            <ChevronDownIcon size={20} />
          </Box>
        </Group>
      </UnstyledButton>
      <Collapse expanded={c.showOptional} transitionDuration={400} keepMounted>
        <Stack gap="sm" pt="sm" ref={measure}>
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
          <SimpleGrid cols={wide ? 3 : 1} spacing="sm">
            <MyInput.Text form={c.formKey} name="vehicle_number" label="No. Kendaraan" isRequired={false} />
            <MyInput.Text form={c.formKey} name="driver_name" label="Nama Driver" isRequired={false} />
            <MyInput.Phone form={c.formKey} name="driver_phone" />
          </SimpleGrid>
          <MyInput.TextArea form={c.formKey} name="note" />
        </Stack>
      </Collapse>
    </Paper>
  );
});

const ActionCard = observer(function ActionCard({ c }: { c: C }): ReactNode {
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  const narrow = (width ?? 0) < 600;
  const save = (
    <MyButton text="Simpan & Lanjutkan" width={1} loading={c.isSaving} onPressed={() => c.formSubmit()} />
  );
  const reset = <MyButton text="Reset Form" width={1} outlined onPressed={() => c.formReset()} />;
  return (
    <Paper p="md" radius="lg" shadow="xs" ref={measure} data-testid="form-actions">
      {narrow ? (
        <Stack gap="sm">
          {save}
          {reset}
        </Stack>
      ) : (
        <Grid>
          <Grid.Col span={4}>{reset}</Grid.Col>
          <Grid.Col span={8}>{save}</Grid.Col>
        </Grid>
      )}
    </Paper>
  );
});

function Header(): ReactNode {
  return (
    <Paper p="md" radius="lg" shadow="xs">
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
  );
}

/** "Form Penerimaan Manual": one column on a phone, two from 600 wide. */
export const ReceptionsManualFormView = observer(function ReceptionsManualFormView(): ReactNode {
  const [c] = useState(() => Get.find(ReceptionsManualFormController));
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  useEffect(() => {
    const frame = requestAnimationFrame(() => c.onReady());
    return () => cancelAnimationFrame(frame);
  }, [c]);
  const phone = (width ?? 0) < 600;
  return (
    <MyScaffold
      appBar={
        <CustomAppBarWithSubtitle title="Form Penerimaan Manual" subtitle="Pencatatan penerimaan barang" />
      }
      backgroundColor="var(--mantine-color-gray-1)"
      actions={[]}
      body={
        <Box ref={measure} h="100%" style={{ overflow: 'auto' }} data-testid="manual-form">
          <MyForm formKey={c.formKey}>
            {phone ? (
              <Stack gap={20} p={16} pb={120}>
                <Header />
                <BasicStep c={c} />
                <WarehouseStep c={c} />
                <PhotoStep c={c} />
                <OptionalCard c={c} />
                <ActionCard c={c} />
              </Stack>
            ) : (
              <Stack gap={20} p={24} maw={1400} mx="auto">
                <Header />
                <Grid gap={20}>
                  <Grid.Col span={6}>
                    <Stack gap={20}>
                      <BasicStep c={c} />
                      <WarehouseStep c={c} />
                    </Stack>
                  </Grid.Col>
                  <Grid.Col span={6}>
                    <Stack gap={20}>
                      <PhotoStep c={c} />
                      <OptionalCard c={c} />
                    </Stack>
                  </Grid.Col>
                </Grid>
                <ActionCard c={c} />
              </Stack>
            )}
          </MyForm>
        </Box>
      }
    />
  );
});
