/*
 * Draws the local database screen as one of two bodies under a shared header: the table list while
 * the controller's open table is null, the paged rows otherwise. The components keep no state of
 * their own; taps call the controller, and its observable changes redraw the observers. While a
 * page loads the body stays as it was and the header shows a loader, because the controller sets
 * table, page and rows together once the read succeeds. A failed read puts its message above the
 * body, which keeps what it last showed.
 */
import {
  ActionIcon,
  Alert,
  Badge,
  Box,
  Center,
  Flex,
  Group,
  Loader,
  Paper,
  ScrollArea,
  Stack,
  Table,
  Text,
  Title,
  UnstyledButton,
} from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { NumUtils } from '../../../data/utils/num_utils';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { AlertIcon, BackIcon, ChevronRightIcon } from '../../../widgets/icons';
import { boxClasses } from '../../../widgets/boxes';
import { LocalDatabaseController } from '../controllers/local_database_controller';
import { DatabaseIcon, PreviousIcon, TableRowsIcon } from './local_database_icons';

type Props = { controller: LocalDatabaseController };

/** One stored value: NULL as a grey mark, never as the text "null". */
function Cell({ value }: { value: unknown }): ReactNode {
  // Undefined covers a row with fewer values than there are columns, since cells are looked up by
  // column index. An empty string, 0 and false go on to the text below, so an empty string stays
  // distinct from NULL.
  if (value === null || value === undefined) {
    return (
      <Text span size="xs" c="dimmed" fs="italic" data-null>
        NULL
      </Text>
    );
  }
  // The text is cut at two lines, so the title carries the whole value on hover. A byte array
  // would show as its numbers joined by commas: the bytes 1 and 2 give "1,2".
  return (
    <Text span size="xs" lineClamp={2} title={String(value)}>
      {String(value)}
    </Text>
  );
}

/**
 * A tap does not switch the screen at once: openTable reads the count and the first page, and the
 * controller sets its open table after that, so the list stays up until the rows have arrived.
 */
const TableList = observer(function TableList({ controller }: Props): ReactNode {
  return (
    <ScrollArea h="100%">
      <Stack gap={6} p="sm">
        {controller.tables.map(({ name, count }) => (
          <Paper key={name} withBorder radius="md">
            <UnstyledButton
              w="100%"
              px="md"
              py="sm"
              onClick={() => void controller.openTable(name)}
              data-testid="db-table"
              data-table={name}
            >
              <Group wrap="nowrap" gap="sm">
                <TableRowsIcon size={18} />
                <Text flex={1} miw={0} className={boxClasses.breakWords} data-whole>
                  {name}
                </Text>
                <Badge variant="light" color={count > 0 ? 'brand' : 'gray'} tt="none">
                  {`${NumUtils.format(count)} baris`}
                </Badge>
                <ChevronRightIcon size={18} />
              </Group>
            </UnstyledButton>
          </Paper>
        ))}
      </Stack>
    </ScrollArea>
  );
});

const RowsTable = observer(function RowsTable({ controller }: Props): ReactNode {
  // Reading these during render is what subscribes the observer to them. pageCount is at least 1,
  // so an empty table shows "1 / 1" with both arrows disabled.
  const { columns, rows, page, pageCount, total } = controller;
  // A plain getter, yet still tracked, because it reads total, page and rows during this render.
  // With 120 rows on page index 2, first is 101 and last is min(120, 101 + 20 - 1) = 120.
  const [first, last] = controller.shownRange;
  // The zero minimum height lets the scroll area shrink below its content, which keeps the pager
  // bar in view. Rows are keyed by index, so paging refills the same row elements; that holds as
  // long as the cells have no state.
  return (
    <Flex direction="column" h="100%">
      <ScrollArea flex={1} mih={0} type="auto" data-testid="db-rows">
        {rows.length === 0 ? (
          <Center p="xl">
            <Text c="dimmed">Tabel ini kosong.</Text>
          </Center>
        ) : (
          <Table striped withColumnBorders stickyHeader highlightOnHover fz="xs" miw="max-content">
            <Table.Thead>
              <Table.Tr>
                {columns.map((column) => (
                  <Table.Th key={column}>{column}</Table.Th>
                ))}
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {rows.map((row, index) => (
                <Table.Tr key={index} data-testid="db-row">
                  {columns.map((column, i) => (
                    <Table.Td key={column} maw={280}>
                      <Cell value={row[i]} />
                    </Table.Td>
                  ))}
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        )}
      </ScrollArea>
      <Group justify="space-between" px="sm" py="xs" bg="white" wrap="nowrap">
        <Text size="xs" c="dimmed" data-testid="db-range">
          {`Baris ${NumUtils.format(first)}–${NumUtils.format(last)} dari ${NumUtils.format(total)}`}
        </Text>
        <Group gap="xs" wrap="nowrap">
          <ActionIcon
            size="lg"
            variant="default"
            aria-label="Sebelumnya"
            disabled={page === 0}
            onClick={() => void controller.previousPage()}
          >
            <PreviousIcon size={18} />
          </ActionIcon>
          <Text
            size="xs"
            data-testid="db-page"
            style={{ whiteSpace: 'nowrap' }}
          >{`${page + 1} / ${pageCount}`}</Text>
          <ActionIcon
            size="lg"
            variant="default"
            aria-label="Berikutnya"
            disabled={page + 1 >= pageCount}
            onClick={() => void controller.nextPage()}
          >
            <ChevronRightIcon size={18} />
          </ActionIcon>
        </Group>
      </Group>
    </Flex>
  );
});

/**
 * "/local-database": the tables of the device's database with their row counts, and a table's rows page
 * by page. Read only. The back arrow leaves a table for the list, and the list for the screen before.
 */
export const LocalDatabaseView = observer(function LocalDatabaseView(): ReactNode {
  // Looked up at each render, so the controller has to be registered before this view is first
  // drawn.
  const controller = Get.find(LocalDatabaseController);
  const open = controller.table;
  // closeTable clears the open table at once and starts a newer read. A page still loading at that
  // moment is dropped when it arrives, so it cannot reopen the table just left.
  const back = () => (open === null ? Nav.back() : controller.closeTable());
  return (
    <Flex direction="column" h="100dvh" bg="gray.1" data-testid="local-database">
      <Group h={56} px="xs" gap="xs" bg="white" wrap="nowrap" flex="none">
        <ActionIcon variant="transparent" color="dark" size={40} aria-label="Kembali" onClick={back}>
          <BackIcon size={24} />
        </ActionIcon>
        <DatabaseIcon size={22} />
        <Title order={4} fw={500} flex={1} miw={0} lineClamp={2} className={boxClasses.breakWords}>
          {open ?? 'Local Database'}
        </Title>
        {controller.isLoading && <Loader size="sm" />}
      </Group>
      {controller.error !== null && (
        <Alert color="red" icon={<AlertIcon size={18} />} m="sm" p="xs">
          {controller.error}
        </Alert>
      )}
      <Box flex={1} mih={0}>
        {open === null ? <TableList controller={controller} /> : <RowsTable controller={controller} />}
      </Box>
    </Flex>
  );
});
