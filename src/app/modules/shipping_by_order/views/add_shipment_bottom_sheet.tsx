/*
 * Shows the form for a new load's driver and vehicle and passes a tap on to the controller. The
 * form and its fields share the controller's form key, which is also the key `onCreateShipment`
 * reads the values with, so the field names have to match the keys of `NewLoadValues`.
 */
import { Group, Stack } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { MyForm } from '../../../widgets/my_form';
import { ArrowRightIcon, PersonIcon, TruckIcon } from '../../../widgets/icons';
import { MyBottomSheet } from '../../../widgets/my_bottom_sheet';
import { BtnSize, MyButton } from '../../../widgets/my_button';
import { MyInput } from '../../../widgets/form_fields';
import type { ShippingByOrderController } from '../controllers/shipping_by_order_controller';

/** "Muat Baru": the driver and vehicle of a new load; both buttons create it with what the fields hold. */
export const AddShipmentBottomSheet = observer(function AddShipmentBottomSheet({
  c,
}: {
  c: ShippingByOrderController;
}): ReactNode {
  // The sheet does not close itself: the controller closes it once the load is made, and after a
  // refusal or an error it stays open with a warning. A second tap during a creation returns at
  // once, because `isCreating` is already set.
  const create = () => c.onCreateShipment();
  return (
    <MyBottomSheet title="Muat Baru">
      <MyForm formKey={c.formKey}>
        <Stack gap="sm">
          <MyInput.Text
            form={c.formKey}
            name="driver_name"
            label="Nama Driver"
            icon={PersonIcon}
            isRequired={false}
          />
          <MyInput.Phone form={c.formKey} name="driver_phone" label="No. Telepon Driver" />
          <MyInput.Text
            form={c.formKey}
            name="vehicle_number"
            label="No. Polisi Kendaraan"
            icon={TruckIcon}
            isRequired={false}
          />
          <Group grow gap="sm" wrap="nowrap">
            {[false, true].map((outlined) => (
              <MyButton
                key={String(outlined)}
                text={outlined ? 'Lewati & Mulai Muat' : 'Simpan & Mulai Muat'}
                icon={ArrowRightIcon}
                iconAfter
                outlined={outlined}
                size={BtnSize.small}
                onPressed={create}
              />
            ))}
          </Group>
        </Stack>
      </MyForm>
    </MyBottomSheet>
  );
});
