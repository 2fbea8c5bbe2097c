/*
 * Draws one press of the history as a card that can be slid aside to reveal an action. Whether the
 * press is complete decides the status badge as well as the action's label, colour and callback,
 * so these change together. The card keeps no state of its own and leaves all work to the
 * callbacks it is given.
 */
import { Badge, Divider, Group, Paper, Stack, Text, UnstyledButton } from '@mantine/core';
import type { ReactNode } from 'react';
import {
  ProductionFormingJoinUtils,
  type ProductionFormingJoin,
} from '../../../data/models/production_forming_join';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { boxClasses } from '../../../widgets/boxes';
import { BufferIcon } from '../../../widgets/invoice_card';
import { SlideAction } from '../../../widgets/slide_action';

/**
 * The three actions return unknown, so a caller may pass an async function as well as a plain one.
 */
export interface PressHistoryCardProps {
  press: ProductionFormingJoin;
  onTap: () => void;
  onDelete: () => unknown;
  onPrint: () => unknown;
  /**
   * Reachable only while the press counts as pending, since the icon that calls it is not drawn
   * otherwise.
   */
  onSync: () => unknown;
}

/** "<weight>kg", or "__kg" while the press has no weight. */
export function pressWeightText(weight: number | null | undefined): string {
  // The last argument is the text for a missing weight; 1250.5 gives "1.250,5kg".
  return NumUtils.kg(weight, 'kg', '__kg');
}

/** One press of the history: item code, status, pending mark and time; item, bales; grade and weight. */
export function PressHistoryCard({
  press,
  onTap,
  onDelete,
  onPrint,
  onSync,
}: PressHistoryCardProps): ReactNode {
  const row = press.productionForming;
  // Only an explicit true counts as complete. Null is treated as open, so such a press offers
  // "Hapus" and not "Print".
  const complete = row.isComplete === true;
  // The profile's item wins over the press's own; with neither, code and name both show "-".
  const item = press.productionProfile?.item ?? press.item;
  // The tap area lies inside the slide action, so opening the form and sliding share the same
  // surface. A null id becomes undefined, which leaves the data-press attribute out.
  return (
    <SlideAction
      label={complete ? 'Print' : 'Hapus'}
      color={complete ? 'indigo' : 'red'}
      share={0.3}
      onAction={complete ? onPrint : onDelete}
    >
      <Paper radius="md" shadow="xs" data-testid="press-card" data-press={row.id ?? undefined}>
        <UnstyledButton w="100%" p="sm" onClick={onTap}>
          <Group justify="space-between" wrap="nowrap" gap="xs">
            <Group gap={6} wrap="nowrap" miw={0}>
              <Badge variant="light" color="gray" radius="sm">
                {item?.code ?? '-'}
              </Badge>
              <Badge color={complete ? 'green.5' : 'orange.6'} radius="sm">
                {complete ? 'SELESAI' : 'PROSES'}
              </Badge>
            </Group>
            <Group gap={6} wrap="nowrap">
              {ProductionFormingJoinUtils.isPending(press) && <BufferIcon onSync={onSync} />}
              <Text fz="xs" c="dimmed">
                {row.datetime ? DateTimeUtils.formatDateTimeLocal(row.datetime) : '-'}
              </Text>
            </Group>
          </Group>
          <Divider my={8} />
          <Group justify="space-between" wrap="nowrap" align="center">
            <Stack gap={2} miw={0}>
              <Text fw={600} truncate="end">
                {item?.name ?? '-'}
              </Text>
              <Text fz="sm" c="dimmed">
                {ProductionFormingJoinUtils.labelInfo(press)}
              </Text>
            </Stack>
            <Paper withBorder radius="md" px="sm" py={6} miw={76} maw="50%" ta="center" bg="indigo.0">
              <Text fw={700} c="indigo.8" lineClamp={2} className={boxClasses.breakWords}>
                {(press.itemGrade?.name ?? '-').toUpperCase()}
              </Text>
              <Text fz="xs">{pressWeightText(row.weight)}</Text>
            </Paper>
          </Group>
        </UnstyledButton>
      </Paper>
    </SlideAction>
  );
}
