/*
 * Shows one adjustment line as read-only rows of a label and a value. The view takes the record
 * from its controller, detailTexts turns it into finished strings, and each row measures its own
 * width to choose its layout. Missing values are dealt with in detailTexts alone, so the markup
 * handles only strings, even when there is no record.
 */
import { ActionIcon, Box, Divider, Group, Paper, ScrollArea, Stack, Text, Title } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { AdjustmentItem } from '../../../data/models/adjustment_item';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { useBoxSize } from '../../../widgets/box_size';
import { BackIcon } from '../../../widgets/icons';
import { AdjusmentDetailsController } from '../controllers/adjusment_details_controller';
import { clockNow } from '../../../data/utils/app_clock';

/**
 * Only null, undefined and the empty string count as missing; a text of spaces is shown as it is.
 */
const dash = (text: string | null | undefined): string => (text == null || text === '' ? '-' : text);

/** The texts of the screen, each "-" when missing. */
export function detailTexts(item: AdjustmentItem | null, now: Date = clockNow()) {
  // One creation time feeds two texts with different fallbacks: without it the header shows the
  // present time, while the time row shows "-".
  const created = item?.createdAt ?? null;
  // The weight is compared with null, so a weight of 0 is formatted as a number instead of
  // becoming "-". The action is tested for truth, so an empty one gives "-", and "adjustment_in"
  // reads "ADJUSTMENT_IN".
  return {
    header: `Dibuat pada ${created ? DateTimeUtils.formatLongDateTime(created) : DateTimeUtils.plainText(now)}`,
    kind: item?.action ? item.action.toUpperCase() : '-',
    reason: dash(item?.note),
    time: created ? DateTimeUtils.formatLongDateTime(created) : '-',
    globalCode: dash(item?.globalCode),
    itemName: dash(item?.itemName),
    grade: dash(item?.itemGradeName),
    unit: dash(item?.itemUnitName),
    weight: item?.weight == null ? '-' : NumUtils.format(item.weight),
  };
}

/** From 600 wide a row shows its label beside its value. */
export const rowSideBySide = (width: number): boolean => width >= 600;

/** A label and its value: side by side (2 : 5) from 600 wide, the label above the value below. */
function ResponsiveRow({ label, value }: { label: string; value: string }): ReactNode {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // Before the first measurement there is no size and the width counts as 0, so a row starts
  // stacked. At 599 it stays stacked, at 600 it goes side by side, with the label at 2/7 of the
  // width, the 28.57% below.
  const wide = rowSideBySide(size?.width ?? 0);
  return (
    <Box ref={ref} data-testid="detail-row" data-wide={wide}>
      {wide ? (
        <Group gap={0} wrap="nowrap" align="flex-start">
          <Text c="dimmed" w="28.57%">
            {label}
          </Text>
          <Text fw={600} flex={1}>
            {value}
          </Text>
        </Group>
      ) : (
        <Stack gap={4}>
          <Text c="dimmed" size="sm">
            {label}
          </Text>
          <Text fw={600}>{value}</Text>
        </Stack>
      )}
    </Box>
  );
}

/** "/adjusment-details": one adjustment line. */
export const AdjusmentDetailsView = observer(function AdjusmentDetailsView(): ReactNode {
  // The initializer runs once per mount, so the screen keeps the same controller through its
  // redraws instead of looking it up again.
  const [c] = useState(() => Get.find(AdjusmentDetailsController));
  // Reading data inside the observer ties the screen to the record, so it redraws if the record is
  // set after the first render.
  const t = detailTexts(c.data);
  return (
    <ScrollArea h="100dvh" bg="white" data-testid="adjusment-details">
      <Stack gap={16} p={16}>
        <Stack gap={4}>
          <Group gap={8} wrap="nowrap">
            <ActionIcon variant="subtle" size="lg" aria-label="Kembali" onClick={() => Nav.back()}>
              <BackIcon size={22} />
            </ActionIcon>
            <Title order={3}>Rincian Penyesuaian</Title>
          </Group>
          <Text c="dimmed">{t.header}</Text>
        </Stack>
        <Text fw={700}>Details</Text>
        <Stack gap="sm">
          <ResponsiveRow label="Jenis Penyesuaian" value={t.kind} />
          <Divider />
          <ResponsiveRow label="Alasan Penyesuaian" value={t.reason} />
          <Divider />
          <ResponsiveRow label="Waktu Penyesuaian" value={t.time} />
          <Divider />
        </Stack>
        <Text fw={700}>Item</Text>
        <Paper withBorder radius={8} p={16}>
          <Stack gap="sm">
            <ResponsiveRow label="Global Code" value={t.globalCode} />
            <Divider />
            <ResponsiveRow label="Nama Item" value={t.itemName} />
            <Divider />
            <ResponsiveRow label="Grade Item" value={t.grade} />
            <Divider />
            <ResponsiveRow label="Item Unit" value={t.unit} />
            <Divider />
            <ResponsiveRow label="Berat (kg)" value={t.weight} />
          </Stack>
        </Paper>
      </Stack>
    </ScrollArea>
  );
});
