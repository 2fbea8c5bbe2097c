/*
 * Draws the screen on which a shipping order is created or changed. The top component finds the
 * controller in the registry and passes it down as c; the parts that read c are observers, so they
 * redraw when its state changes, and user actions go back to its methods. Typed values live in the
 * form under c.formKey, while the order's lines come from c.details. c.isEdit decides between
 * input fields and a read-only summary, and also sets the title and the submit button. The
 * controller has to be registered before the first render.
 */
import { Badge, Box, Grid, Group, Paper, ScrollArea, Stack, Table, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { reweighText } from '../../../data/models/shipping_display';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { TEXT_LIMITS } from '../../../data/utils/text_limits';
import { Get } from '../../../services/registry';
import { EmptyStateExtension } from '../../../widgets/empty_state';
import { MyInput } from '../../../widgets/form_fields';
import {
  AddIcon,
  CalendarIcon,
  CheckIcon,
  FlagIcon,
  LockIcon,
  LockOpenIcon,
  ScaleIcon,
  TrashIcon,
  WarehouseIcon,
} from '../../../widgets/icons';
import { BtnSize, MyButton, MyIconButton } from '../../../widgets/my_button';
import { MyCard } from '../../../widgets/my_card';
import { MyForm } from '../../../widgets/my_form';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { LayoutBuilder } from '../../../widgets/responsive';
import { ShippingRequestFormController } from '../controllers/shipping_request_form_controller';
import { NARROW_MAX } from './add_item_bottom_sheet';
import { RangeField } from './order_form_fields';

/** A pair of bounds: "min - max", the one present, or "-". */
export function rangeText(min: number | null | undefined, max: number | null | undefined): string {
  // The filter tests for null, not for truthiness, so a bound of 0 is kept. Order is preserved:
  // 1000 and 15000 give "1.000 - 15.000", while a lone 8 reads "8" whether it is the minimum or
  // the maximum.
  const parts = [min, max].filter((v): v is number => v != null).map((v) => NumUtils.format(v));
  return parts.length === 0 ? '-' : parts.join(' - ');
}

const yes = (flag: boolean) => (flag ? 'Ya' : 'Tidak');

/** "Ya" or "Tidak" for a reweighing; a choice the warehouse fixes is drawn on a darker ground. */
const ReweighChoice = observer(function ReweighChoice(props: {
  /**
   * Supplies the form key and the options; the value itself comes in through props, so the same
   * component serves sending and receiving.
   */
  c: ShippingRequestFormController;
  name: 'timbang_ulang' | 'timbang_ulang_terima';
  label: string;
  value: boolean;
  /**
   * False when the warehouse settles the choice: the dropdown then turns read-only but still shows
   * the value.
   */
  enabled: boolean;
  onChanged: (value: boolean) => void;
}): ReactNode {
  const { c, enabled } = props;
  // The attribute is true or absent. React would write a plain false on a data attribute as the
  // text "false", and a selector for [data-fixed] would match that too.
  return (
    <Box bg={enabled ? undefined : 'gray.3'} data-fixed={!enabled || undefined}>
      <MyInput.Dropdown
        form={c.formKey}
        name={props.name}
        label={props.label}
        hint="Pilih"
        icon={ScaleIcon}
        entries={c.reweighOptions.map((v) => ({ value: v, child: yes(v) }))}
        initialValue={props.value}
        readOnly={!enabled}
        onChanged={props.onChanged}
      />
    </Box>
  );
});

/** The fields of a new order: dates, warehouses and the reweigh choices. */
const NewOrderFields = observer(function NewOrderFields({
  c,
}: {
  c: ShippingRequestFormController;
}): ReactNode {
  // The names given here are the keys under which the values are read from the form, so a rename
  // has to reach the code that reads them. Origin and destination have separate lists: for a user
  // of warehouse 1, out of 1, 2 and 3, the destinations are 2 and 3. The reweigh choices also
  // report each change to the controller, unlike the warehouse dropdowns.
  return (
    <>
      <RangeField form={c.formKey} name="dr" label="Tanggal Pengiriman" icon={CalendarIcon} />
      <Group grow align="flex-start">
        <MyInput.Dropdown
          form={c.formKey}
          name="warehouse_id_origin"
          label="Gudang Asal"
          hint="Pilih Gudang"
          icon={WarehouseIcon}
          entries={c.originWarehouses.map((w) => ({ value: w.id ?? 0, child: w.name ?? '' }))}
        />
        <MyInput.Dropdown
          form={c.formKey}
          name="warehouse_id_dest"
          label="Gudang Tujuan"
          hint="Pilih Gudang"
          icon={FlagIcon}
          entries={c.destinationWarehouses.map((w) => ({ value: w.id ?? 0, child: w.name ?? '' }))}
        />
      </Group>
      <Group grow align="flex-start">
        <ReweighChoice
          c={c}
          name="timbang_ulang"
          label="Timbang Ulang (Kirim)"
          value={c.isReweightSend}
          enabled={c.isReweightSendEnable}
          onChanged={(v) => c.setReweightSend(v)}
        />
        <ReweighChoice
          c={c}
          name="timbang_ulang_terima"
          label="Timbang Ulang (Terima)"
          value={c.isReweightReceive}
          enabled={c.isReweightReceiveEnable}
          onChanged={(v) => c.setReweightReceive(v)}
        />
      </Group>
    </>
  );
});

/**
 * The icon prop is renamed to a capitalised name because JSX treats a lower-case tag as an HTML
 * element.
 */
function InfoRow({
  icon: Icon,
  label,
  value,
}: {
  icon: typeof CalendarIcon;
  label: string;
  value: string;
}): ReactNode {
  return (
    <Group gap="sm" wrap="nowrap" align="flex-start">
      <Icon size={20} />
      <Stack gap={0}>
        <Text size="xs" c="dimmed">
          {label}
        </Text>
        <Text size="sm" fw={500}>
          {value}
        </Text>
      </Stack>
    </Group>
  );
}

/** An existing order: its dates, warehouses and reweighing, read-only. */
const ExistingOrder = observer(function ExistingOrder({
  c,
}: {
  c: ShippingRequestFormController;
}): ReactNode {
  // May be null, which the helpers below allow for: missing dates and ids become empty text, so
  // the date row would read just " - ".
  const order = c.shipmentOrder?.shipmentOrder ?? null;
  const day = (d: Date | null | undefined) => (d ? DateTimeUtils.formattedDate(d) : '');
  // Falls back to the id when the warehouse is not in the list or its name is null or empty: id 7
  // without a match shows "7". The warehouses are read asynchronously, so an id may show first and
  // give way to the name once they arrive.
  const name = (id: number | null | undefined) =>
    c.warehouses.find((w) => w.id === id)?.name || String(id ?? '');
  return (
    <Stack gap="sm">
      <InfoRow
        icon={CalendarIcon}
        label="Tanggal Pengiriman"
        value={`${day(order?.dateStart)} - ${day(order?.dateEnd)}`}
      />
      <InfoRow icon={WarehouseIcon} label="Gudang Asal" value={name(order?.warehouseIdOrigin)} />
      <InfoRow icon={FlagIcon} label="Gudang Tujuan" value={name(order?.warehouseIdDest)} />
      <InfoRow icon={ScaleIcon} label="Timbang Ulang" value={reweighText(order)} />
    </Stack>
  );
});

const OrderInfo = observer(function OrderInfo({ c }: { c: ShippingRequestFormController }): ReactNode {
  // The note stays editable for a new order and for an existing one alike, as it stands outside
  // the choice between the two sets of fields. It is optional and limited in length.
  return (
    <MyCard headerTitle="Informasi Pengiriman">
      <Stack gap="sm">
        {c.isEdit ? <ExistingOrder c={c} /> : <NewOrderFields c={c} />}
        <MyInput.Text
          form={c.formKey}
          name="note"
          label="Catatan"
          isRequired={false}
          maxLines={3}
          limit={TEXT_LIMITS.orderNote}
        />
      </Stack>
    </MyCard>
  );
});

/** The lines, with the lock panel under them once there is one. */
const OrderLines = observer(function OrderLines({ c }: { c: ShippingRequestFormController }): ReactNode {
  // Read during the observer's render, so adding or removing a line redraws the table. With no
  // lines the empty state takes the table's place and the lock panel is left out. Rows are keyed
  // by the line's id, or by position for a line without one. In the panel, c.isRequired alone
  // picks the icon, both texts and the badge, so they agree.
  const lines = c.details;
  return (
    <MyCard>
      <Stack gap="sm">
        <Group justify="space-between">
          <Text fw={600}>Daftar Item</Text>
          <MyButton text="Tambah" icon={AddIcon} size={BtnSize.small} onPressed={() => c.onAddItem()} />
        </Group>
        {lines.length === 0 ? (
          EmptyStateExtension.data()
        ) : (
          <Table data-testid="order-form-lines" layout="fixed" verticalSpacing={6}>
            <Table.Thead>
              <Table.Tr>
                <Table.Th w="43%">Item</Table.Th>
                <Table.Th w="28%" ta="center">
                  Qty
                </Table.Th>
                <Table.Th w="29%" ta="center">
                  Berat
                </Table.Th>
                <Table.Th w={40} />
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {lines.map((line, i) => (
                <Table.Tr key={line.id ?? i}>
                  <Table.Td>
                    <Text size="sm" lineClamp={2} data-whole>
                      {c.itemName(line.itemId)}
                    </Text>
                    <Badge size="sm" variant="light" color="grape">
                      {c.gradeName(line.itemGradeId)}
                    </Badge>
                  </Table.Td>
                  <Table.Td ta="center">{rangeText(line.qtyMin, line.qtyMax)}</Table.Td>
                  <Table.Td ta="center">{rangeText(line.weightMin, line.weightMax)}</Table.Td>
                  <Table.Td>
                    <MyIconButton
                      icon={TrashIcon}
                      color="red"
                      ariaLabel="Hapus item"
                      onPressed={() => c.onRemoveItem(line)}
                    />
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        )}
        {lines.length > 0 && (
          <Paper withBorder p="sm" radius="md" data-testid="lock-panel">
            <Group justify="space-between" wrap="nowrap">
              <Group gap="sm" wrap="nowrap" miw={0}>
                {c.isRequired ? <LockIcon size={24} /> : <LockOpenIcon size={24} />}
                <Stack gap={0}>
                  <Text fw={600} size="sm">
                    {c.isRequired ? 'Pengiriman Terkunci' : 'Pengiriman Tidak Terkunci'}
                  </Text>
                  <Text size="xs" c="dimmed">
                    {c.isRequired ? 'Pengiriman tidak dapat diubah' : 'Pengiriman dapat diubah'}
                  </Text>
                </Stack>
              </Group>
              <Badge color={c.isRequired ? 'dark' : 'gray.3'} c={c.isRequired ? 'white' : 'dark'} flex="none">
                {c.isRequired ? 'TERKUNCI' : 'TERBUKA'}
              </Badge>
            </Group>
          </Paper>
        )}
      </Stack>
    </MyCard>
  );
});

/** "Perintah Kirim Baru" or "Ubah Perintah Kirim": the order's data, its lines and the submit button. */
export const ShippingRequestFormView = observer(function ShippingRequestFormView(): ReactNode {
  // Looked up once, on mount, and kept: the screen stays with the same controller even if the
  // registry entry is replaced or deleted later.
  const [c] = useState(() => Get.find(ShippingRequestFormController));
  // Runs after the first render has been committed, when the form and its fields are mounted. The
  // arrow passes on the method's return value, and React would run a returned function as clean-up
  // on unmount.
  useEffect(() => c.afterFirstFrame(), [c]);
  // Built outside the layout builder so that c.isEdit is read in this observer's render and
  // tracked. One element serves both layouts: under the order's data when wide, after the lines
  // when narrow.
  const submit = (
    <MyButton
      text={c.isEdit ? 'Simpan' : 'Tambahkan'}
      icon={c.isEdit ? CheckIcon : AddIcon}
      width={1}
      onPressed={() => c.onSubmit()}
    />
  );
  // The form wraps the layout builder, so both layouts share one form key. The width limit comes
  // from the add-item sheet, which keeps the two screens switching at the same point: 768 is one
  // column, 769 is two. The wide grid splits its 12 units into 4.8 and 7.2, that is 40% for the
  // order's data and 60% for the lines.
  return (
    <MyScaffold
      title={c.isEdit ? 'Ubah Perintah Kirim' : 'Perintah Kirim Baru'}
      showAppBar
      centerTitle
      actions={[]}
      body={
        <ScrollArea h="100%">
          <Box p={12} pb={40}>
            <MyForm formKey={c.formKey}>
              <LayoutBuilder
                builder={(width) =>
                  width > NARROW_MAX ? (
                    <Grid data-layout="wide">
                      <Grid.Col span={4.8}>
                        <Stack>
                          <OrderInfo c={c} />
                          {submit}
                        </Stack>
                      </Grid.Col>
                      <Grid.Col span={7.2}>
                        <OrderLines c={c} />
                      </Grid.Col>
                    </Grid>
                  ) : (
                    <Stack data-layout="narrow">
                      <OrderInfo c={c} />
                      <OrderLines c={c} />
                      {submit}
                    </Stack>
                  )
                }
              />
            </MyForm>
          </Box>
        </ScrollArea>
      }
    />
  );
});
