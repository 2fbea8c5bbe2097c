/*
 * Draws the three overlays of the loading mock-up: the manual load sheet, the failure dialog and
 * the driver sheet. They receive the controller as the prop `c` and pass button presses to it, or
 * close themselves through the overlay handle. The manual sheet works on the form key held by the
 * controller, which can therefore reset it, while the driver sheet keeps a key of its own. The
 * manual sheet is an observer because its choices may arrive after it has opened.
 */
import { Box, Group, Stack, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useOverlay } from '../../../routes/navigator';
import { MyInput } from '../../../widgets/form_fields';
import { AlertIcon, PersonIcon, TruckIcon } from '../../../widgets/icons';
import { MyBottomSheet } from '../../../widgets/my_bottom_sheet';
import { MyButton } from '../../../widgets/my_button';
import { FormKey, MyForm } from '../../../widgets/my_form';
import type { ShippingFormController } from '../controllers/shipping_form_controller';

/** "Muat Manual": item, grade, bales and weight, checked by nothing and stored nowhere. */
export const LoadManualBottomSheet = observer(function LoadManualBottomSheet({
  c,
}: {
  c: ShippingFormController;
}): ReactNode {
  // Turns stored rows into dropdown entries. A null id becomes 0 and a null name '-', so { id:
  // null, name: null } gives { value: 0, child: '-' }.
  const named = (rows: readonly { id: number | null; name: string | null }[]) =>
    rows.map((r) => ({ value: r.id ?? 0, child: r.name ?? '-' }));
  // Both buttons reset the fields and show the success toast; true also closes the sheet, false
  // leaves it open for another entry.
  return (
    <MyBottomSheet title="Muat Manual">
      <MyForm formKey={c.formKey}>
        <Stack gap="sm">
          <MyInput.Dropdown
            form={c.formKey}
            name="item"
            label="Nama Item"
            hint="Pilih Item"
            entries={named(c.items)}
            isRequired={false}
          />
          <MyInput.Dropdown
            form={c.formKey}
            name="item_grade"
            label="Kelas Item"
            hint="Pilih Kelas"
            entries={named(c.grades)}
            isRequired={false}
          />
          <Group grow align="flex-start">
            <MyInput.Text
              form={c.formKey}
              name="bale"
              label="Jumlah Bale"
              keyboardType="number"
              isRequired={false}
            />
            <MyInput.Text
              form={c.formKey}
              name="weight"
              label="Berat (Kg)"
              keyboardType="number"
              isRequired={false}
            />
          </Group>
          <Group wrap="nowrap">
            <MyButton text="Simpan" onPressed={() => c.onSubmitManual(true)} />
            <Box flex={1}>
              <MyButton
                text="Simpan dan Tambah"
                outlined
                width={1}
                onPressed={() => c.onSubmitManual(false)}
              />
            </Box>
          </Group>
        </Stack>
      </MyForm>
    </MyBottomSheet>
  );
});

/** "Gagal Muat": three placeholder sentences, "Close" and "Scan Ulang". */
export function FailedDialog({ c }: { c: ShippingFormController }): ReactNode {
  // Called with `?.` below, so without a handle the buttons close nothing and raise no error.
  const overlay = useOverlay();
  // The text is drawn during render, so a new render picks three sentences again, and the same
  // sentence can come up twice.
  return (
    <Stack align="center" gap="sm" p="md" data-testid="failed-dialog">
      <Text fw={600} size="lg">
        Gagal Muat
      </Text>
      <AlertIcon size={32} />
      <Text ta="center" size="sm">
        {c.failedText()}
      </Text>
      <Group grow w="100%">
        <MyButton text="Close" outlined onPressed={() => overlay?.close()} />
        <MyButton
          text="Scan Ulang"
          onPressed={() => {
            // startLoad(true) fails at once and opens a new failure dialog, so this one is closed
            // first and the two do not stack.
            overlay?.close();
            c.startLoad(true);
          }}
        />
      </Group>
    </Stack>
  );
}

/**
 * The keys equal the `name` props of the three inputs below.
 */
interface DriverValues {
  driver_name: string;
  driver_phone: string;
  vehicle_number: string;
}

/** "Data Driver": three fields whose checks never run; "Selesaikan" closes the sheet. */
export function DriverFormBottomSheet({ c }: { c: ShippingFormController }): ReactNode {
  const overlay = useOverlay();
  // The state initializer keeps one key for as long as the sheet is mounted; a key made in the
  // render body would be a different one after a redraw and could lose the typed values.
  const [form] = useState(() => new FormKey<DriverValues>());
  return (
    <MyBottomSheet title="Data Driver">
      <Stack gap="sm">
        <MyInput.Text form={form} name="driver_name" label="Nama Driver" icon={PersonIcon} />
        <MyInput.Text
          form={form}
          name="driver_phone"
          label="Nomor Ponsel Driver"
          keyboardType="phone"
          digitsOnly
        />
        <MyInput.Text form={form} name="vehicle_number" label="No. Polisi Kendaraan" icon={TruckIcon} />
        <Group wrap="nowrap">
          <MyButton text="Batal" outlined onPressed={() => overlay?.close()} />
          <Box flex={1}>
            <MyButton text="Selesaikan" width={1} onPressed={() => c.onSubmitComplete()} />
          </Box>
        </Group>
      </Stack>
    </MyBottomSheet>
  );
}
