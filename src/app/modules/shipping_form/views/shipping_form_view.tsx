/*
 * Draws the loading mock-up: two summary tiles, a table of identical sample rows and a floating
 * menu that starts a manual or a scanned load. The controller and the time text are taken at the
 * first render and kept. Presses go to the controller, which opens the sheets and the dialog; the
 * trash button asks for confirmation here before it reports there. No press changes the table,
 * since its rows come from constants.
 */
import { ActionIcon, Box, Group, Menu, Paper, Progress, ScrollArea, Stack, Table, Text } from '@mantine/core';
import { useState, type ReactNode } from 'react';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { BRAND_COLOR } from '../../../env/env';
import { Get } from '../../../services/registry';
import { Common } from '../../../widgets/common';
import { AddIcon, CameraIcon, CheckCircleIcon, EditIcon, TrashIcon } from '../../../widgets/icons';
import { BtnSize, MyButton, MyIconButton } from '../../../widgets/my_button';
import { Red } from '../../../widgets/material_colors';
import { MyCard } from '../../../widgets/my_card';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { ShippingFormController } from '../controllers/shipping_form_controller';
import { clockNow } from '../../../data/utils/app_clock';

/**
 * Number of sample rows. Array.from with this length yields the indexes 0 to 31 as keys, which is
 * enough because the rows are not reordered or removed.
 */
const ROWS = 32;

/**
 * The figures and the bar are literals, tied neither to each other nor to a loaded item.
 */
function SummaryTile(): ReactNode {
  return (
    <Paper p="sm" radius="md" flex={1} data-testid="summary-tile">
      <Group gap={4} align="baseline">
        <Text fz={28} fw={700}>
          10
        </Text>
        <Text>/</Text>
        <Text>10</Text>
      </Group>
      <Progress value={50} color={BRAND_COLOR} radius="xl" my={6} />
      <Text size="sm">Nama Item</Text>
    </Paper>
  );
}

/** "Muat Barang": a mock-up of loading with fixed figures that stores nothing. */
export function ShippingFormView(): ReactNode {
  // The initializer runs at mount, so later renders keep the same controller.
  // ShippingFormBinding.dependencies() has to register it before this lookup.
  const [c] = useState(() => Get.find(ShippingFormController));
  // Read at mount: the 32 rows share this one text, and it does not move on with later renders.
  const [time] = useState(() => DateTimeUtils.formattedTime(clockNow()));
  // Shared by the trash buttons of the whole table, so it does not know which row was pressed.
  // After a yes the controller plays the trash sound and the row stays.
  const remove = async () => {
    // The strict comparison lets only true through; false or an undefined answer does nothing.
    if ((await Common.confirm()) === true) c.onCancelLoad();
  };
  // The view is no observer and needs none: it reads no observable of the controller, so the
  // arrival of the choices for the manual sheet need not redraw it.
  return (
    <MyScaffold
      title="Muat Barang"
      showAppBar
      centerTitle
      actions={[
        <MyIconButton
          key="done"
          icon={CheckCircleIcon}
          color="white"
          ariaLabel="Data Driver"
          onPressed={() => c.onCompleteLoad()}
        />,
      ]}
      floatingActionButton={
        <Menu position="top" withinPortal>
          <Menu.Target>
            <ActionIcon size={56} radius="xl" color={BRAND_COLOR} aria-label="Muat" data-testid="speed-dial">
              <AddIcon size={28} color="white" />
            </ActionIcon>
          </Menu.Target>
          <Menu.Dropdown>
            <Menu.Item leftSection={<EditIcon size={18} />} onClick={() => c.startLoad(false)}>
              Manual
            </Menu.Item>
            <Menu.Item leftSection={<CameraIcon size={18} />} onClick={() => c.startLoad(true)}>
              Scan
            </Menu.Item>
          </Menu.Dropdown>
        </Menu>
      }
      body={
        <ScrollArea h="100%">
          <Stack p={12} pb={200}>
            <Group gap={8} grow>
              <SummaryTile />
              <SummaryTile />
            </Group>
            <MyCard headerTitle="Sudah Dimuat">
              <Table data-testid="loaded-table" verticalSpacing={4}>
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th>Waktu</Table.Th>
                    <Table.Th>Item</Table.Th>
                    <Table.Th ta="right">Qty</Table.Th>
                    <Table.Th ta="right">Brt (Kg)</Table.Th>
                    <Table.Th ta="right">Action</Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {Array.from({ length: ROWS }, (_, i) => (
                    <Table.Tr key={i}>
                      <Table.Td>{time}</Table.Td>
                      <Table.Td>Rajang Halus</Table.Td>
                      <Table.Td ta="right">2 Press</Table.Td>
                      <Table.Td ta="right">103</Table.Td>
                      <Table.Td ta="right">
                        <Box display="inline-block">
                          <MyButton
                            icon={TrashIcon}
                            outlined
                            size={BtnSize.small}
                            color={Red[500]}
                            onPressed={remove}
                          />
                        </Box>
                      </Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            </MyCard>
          </Stack>
        </ScrollArea>
      }
    />
  );
}
