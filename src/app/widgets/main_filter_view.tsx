import { Box, Divider, Group, Stack, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Watch } from '../data/driver/database';
import { MyFilter } from '../data/models/my_filter';
import { useOverlay } from '../routes/navigator';
import type { FilterSheetModel } from '../services/ports/service_views';
import { FilterItem, MyFilterForm } from './filter_form';
import { RefreshIcon } from './icons';
import { Red } from './material_colors';
import { SheetCloseBar } from './my_bottom_sheet';
import { BtnSize, MyButton } from './my_button';
import { MyForm, type FormKey } from './my_form';
import { TextType } from './text_styles';

/** The rows of a watch, kept up to date; empty until the first value. */
function useRows<R>(watch: Watch<R[]>): R[] {
  const [rows, setRows] = useState<R[]>([]);
  useEffect(() => watch.subscribe(setRows, (e) => console.error('Daftar supplier gagal dibaca', e)), [watch]);
  return rows;
}

const SupplierSection = observer(function SupplierSection({
  formKey,
  model,
}: {
  formKey: FormKey<FilterSheetValues>;
  model: FilterSheetModel;
}): ReactNode {
  const suppliers = useRows(model.suppliers);
  const items = useMemo(() => suppliers.map((s) => new FilterItem({ id: s.id, name: s.name })), [suppliers]);
  return (
    <MyFilterForm
      items={items}
      selected={model.selectedSupplierIds}
      max={10}
      label="Supplier"
      name="supplier"
      formKey={formKey}
      onChanged={(ids) => model.onSuppliersChanged(ids)}
    />
  );
});

/** The values of the filter sheet's form. */
export interface FilterSheetValues {
  /** The chosen suppliers' ids. */
  supplier?: number[];
}

export interface MainFilterViewProps {
  formKey: FormKey<FilterSheetValues>;
  /** The suppliers to choose from, the first choice, and what the sheet's buttons do. */
  model: FilterSheetModel;
}

/**
 * The filter sheet "Filter Berdasarkan": the suppliers as chips. It closes with a `MyFilter` on "Simpan"
 * (the edited filter) and "Reset" (an empty one, after emptying both filters), with nothing otherwise.
 */
export function MainFilterView({ formKey, model }: MainFilterViewProps): ReactNode {
  const overlay = useOverlay();
  return (
    <MyForm formKey={formKey}>
      <Stack gap={0} mah="95dvh" pb="env(safe-area-inset-bottom)">
        <SheetCloseBar onClose={() => overlay?.close()} />
        <Stack
          bg="white"
          p={16}
          mih={0}
          gap={12}
          style={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
        >
          <Text {...TextType.titleLarge} fw={300}>
            Filter Berdasarkan
          </Text>
          <Divider />
          <Box mih={0} flex="0 1 auto" style={{ overflowY: 'auto' }}>
            <Divider color="gray.2" mb={12} />
            <SupplierSection formKey={formKey} model={model} />
          </Box>
          <Group gap={16} pt={8} wrap="nowrap">
            <MyButton
              text="Reset"
              icon={RefreshIcon}
              color={Red[500]}
              size={BtnSize.medium}
              onPressed={() => {
                model.onReset();
                overlay?.close(new MyFilter());
              }}
            />
            <Box flex={1} miw={0}>
              <MyButton
                text="Simpan"
                width={1}
                size={BtnSize.medium}
                onPressed={() => overlay?.close(model.edited())}
              />
            </Box>
          </Group>
        </Stack>
      </Stack>
    </MyForm>
  );
}
