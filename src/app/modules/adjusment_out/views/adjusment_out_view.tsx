/*
 * Shows the outgoing lines under a header with a search box, and offers a dialog for adding one.
 * The search box writes into the controller's text, the observer wrapper redraws the view, and the
 * list filters its watched rows through the controller's narrow; the watch itself does not depend
 * on the search. Both add buttons open the same dialog, which works on the view's own controller
 * instance.
 */
import { Box, Button, Group, Stack, Text, ThemeIcon } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { AdjustmentLineList, AdjustmentListHeader } from '../../../widgets/adjustment_lines';
import { CameraIcon, PlaylistAddIcon, SearchIcon } from '../../../widgets/icons';
import { MySearch } from '../../../widgets/my_search';
import { AdjusmentOutController } from '../controllers/adjusment_out_controller';

/**
 * The two buttons leave the dialog in different states: a scan opens over it and does not close
 * it, while the bale search closes it on ending. Neither promise is awaited here.
 */
function ChoiceDialog({ c }: { c: AdjusmentOutController }): ReactNode {
  return (
    <Stack gap="md" data-testid="adjustment-choice">
      <Group gap="sm">
        <ThemeIcon variant="light" color="red" size={40} radius="md">
          <PlaylistAddIcon size={22} />
        </ThemeIcon>
        <Text fw={700} size="lg">
          Penyesuaian Baru
        </Text>
      </Group>
      <Text c="dimmed">Pilih metode untuk menambahkan penyesuaian keluar</Text>
      <Group grow gap="sm">
        <Button leftSection={<CameraIcon size={18} />} onClick={() => void c.addByQr()}>
          Scan QR Code
        </Button>
        <Button variant="outline" leftSection={<SearchIcon size={18} />} onClick={() => void c.searchItem()}>
          Cari Item
        </Button>
      </Group>
    </Stack>
  );
}

/**
 * The dialog's promise is dropped because no result is expected from it; the choice takes effect
 * through the controller's methods.
 */
function openChoice(c: AdjusmentOutController): void {
  void Nav.dialog(<ChoiceDialog c={c} />, { modalProps: { radius: 'lg', size: 440 } });
}

/** "/adjusment-out": the outgoing adjustment lines, live, narrowed by the search. */
export const AdjusmentOutView = observer(function AdjusmentOutView(): ReactNode {
  // State keeps one controller across redraws, so the search text survives them.
  const [c] = useState(() => Get.find(AdjusmentOutController));
  // Reading the text here redraws the list on every change of the search.
  const text = c.searchController.text;
  // A title among the route parameters wins over the default, which applies only when it is null
  // or undefined.
  return (
    <Stack gap={0} h="100dvh" bg="gray.0" data-testid="adjusment-out">
      <AdjustmentListHeader
        title={Nav.parametersOf('/adjusment-out').title ?? 'Penyesuaian Keluar'}
        subtitle="Kelola data penyesuaian stok keluar"
        onBack={() => Nav.back()}
        onAdd={() => openChoice(c)}
        below={<MySearch controller={c.searchController} />}
      />
      <Box flex={1} mih={0} data-search={text}>
        <AdjustmentLineList
          direction="out"
          emptyText="Belum ada penyesuaian keluar yang tercatat"
          errorText="Gagal memuat data penyesuaian keluar"
          watch={() => c.watch()}
          narrow={(rows) => c.narrow(rows)}
          onOpen={(line) => c.openDetails(line)}
          onAdd={() => openChoice(c)}
        />
      </Box>
    </Stack>
  );
});
