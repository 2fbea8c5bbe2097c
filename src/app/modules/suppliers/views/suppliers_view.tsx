/*
 * Shows the paged supplier list in two settings, told apart by whether the view sits inside an
 * overlay. On the route it takes the registered controller and a tap opens the supplier form; in
 * the picker sheet it is given the controller the sheet made, and a tap closes the overlay with
 * the supplier as its result. The empty list offers a master-data download and the quick
 * new-supplier dialog, which works on the same controller, so a save there reloads the list it was
 * opened from.
 */
import { Box, Center, Group, Stack, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { Supplier } from '../../../data/models/queries/supplier';
import { BRAND_COLOR } from '../../../env/env';
import { Nav, useOverlay } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { RefreshIcon } from '../../../widgets/icons';
import { Green, Red } from '../../../widgets/material_colors';
import { MyBottomSheet } from '../../../widgets/my_bottom_sheet';
import { MyButton, MyIconButton } from '../../../widgets/my_button';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { PagedListView } from '../../../widgets/paged_list';
import { SupplierCard } from '../../../widgets/supplier_card';
import { SuppliersController } from '../controllers/suppliers_controller';
import { InvoiceNewSupplierDialog } from './invoice_new_supplier_dialog';
import { NewSupplierIcon } from './supplier_icons';

export const SUPPLIERS_ROUTE = '/suppliers';
export const SUPPLIER_FORM_ROUTE = '/master-supplier-form';

function openNewSupplierDialog(controller: SuppliersController): void {
  // The controller outlives the dialog, so a photo left over from a cancelled try has to be
  // cleared before the picker takes it as its initial image.
  controller.setPhoto(null);
  const dialog = Nav.openDialog(<InvoiceNewSupplierDialog controller={controller} />, { dismissible: false });
  // The submit closes the dialog through this handle; without it a save would succeed with the
  // dialog still open.
  controller.dialog = dialog;
}

/**
 * Two ways on from an empty list: "Refresh" downloads the whole master data, where a pull fetches
 * only the suppliers, and "Supplier Baru" opens the quick dialog rather than the full form.
 */
function EmptySuppliers({ controller }: { controller: SuppliersController }): ReactNode {
  return (
    <Center p="md" h="100%">
      <Stack align="stretch" gap="md" w="100%" maw={420}>
        <Text ta="center">Tidak ada supplier yang ditemukan.</Text>
        <Group gap="sm" wrap="nowrap">
          <MyButton
            text="Refresh"
            icon={RefreshIcon}
            color={Green[600]}
            onPressed={() => controller.syncMaster()}
          />
          <Box flex={1} miw={0}>
            <MyButton
              text="Supplier Baru"
              icon={NewSupplierIcon}
              color={Red[900]}
              width={1}
              onPressed={() => openNewSupplierDialog(controller)}
            />
          </Box>
        </Group>
      </Stack>
    </Center>
  );
}

export interface SuppliersViewProps {
  /** The picker sheet's own controller; on "/suppliers" the route's. */
  controller?: SuppliersController;
}

/**
 * The supplier list: on "/suppliers" with its app bar and "Supplier Baru", a tap editing the supplier; in
 * the new-invoice form's picker sheet without them, a tap choosing the supplier.
 */
export const SuppliersView = observer(function SuppliersView(props: SuppliersViewProps): ReactNode {
  // The prop wins, so in the sheet nothing is looked up and typing in its search leaves the
  // route's list alone.
  const controller = props.controller ?? Get.find(SuppliersController);
  const overlay = useOverlay();
  // Being inside an overlay of whatever kind counts as picking: the app bar and the add button go,
  // and a tap closes that overlay.
  const onRoute = overlay === null;
  // With a supplier, the form receives it as the route's arguments for editing; without one the
  // arguments are left out, for a new entry.
  const openForm = (supplier?: Supplier) =>
    void Nav.toNamed(SUPPLIER_FORM_ROUTE, supplier ? { arguments: supplier } : {}).then((saved) => {
      // Only a strict `true` from the form reloads the list; leaving it with another result keeps
      // the list as it stands.
      if (saved === true) void controller.pagingController.refresh();
    });
  // Testing `onRoute` also narrows `overlay` to non-null for the second branch, which works
  // because both are constants.
  const tap = (supplier: Supplier) => (onRoute ? openForm(supplier) : overlay.close(supplier));
  return (
    <MyScaffold
      title="Suppliers"
      backgroundColor="white"
      showAppBar={onRoute}
      actions={
        onRoute
          ? [
              <MyIconButton
                key="new"
                icon={NewSupplierIcon}
                ariaLabel="Supplier Baru"
                onPressed={() => openForm()}
              />,
            ]
          : []
      }
      onAdd={onRoute ? () => openForm() : undefined}
      addText="Supplier Baru"
      addIcon={NewSupplierIcon}
      searchController={controller.searchController}
      body={
        <PagedListView<Supplier>
          controller={controller.pagingController}
          onRefresh={() => controller.pullRefresh()}
          itemKey={(supplier, i) => supplier.id ?? i}
          itemBuilder={(supplier) => <SupplierCard supplier={supplier} onTap={() => tap(supplier)} />}
          padding={{ padding: 8, paddingBottom: 100 }}
          empty={<EmptySuppliers controller={controller} />}
        />
      }
    />
  );
});

/**
 * "Pilih Supplier": the supplier list in a sheet with a controller of its own, made when the sheet opens
 * and closed with it. The sheet closes with the supplier tapped.
 */
export function SupplierPickerSheet(): ReactNode {
  // Null on the first render, since effects run after it; the box stays empty until the controller
  // is set.
  const [controller, setController] = useState<SuppliersController | null>(null);
  // Made when the sheet is shown and closed with it (a controller is never started again once closed).
  useEffect(() => {
    const own = new SuppliersController();
    // Called by hand because this instance is not registered anywhere. It attaches the listener
    // that reloads the list on a search edit, so without it typing in the sheet would not search.
    own.onInit();
    setController(own);
    // Closes the local instance, as the `controller` state seen by this closure is still null.
    // When strict mode runs the effect twice in development, each run closes the one it made.
    return () => own.onClose();
  }, []);
  return (
    <MyBottomSheet title="Pilih Supplier" backgroundColor={BRAND_COLOR} inset={0}>
      <Box h="80dvh" py={24} data-testid="supplier-picker">
        {controller && <SuppliersView controller={controller} />}
      </Box>
    </MyBottomSheet>
  );
}
