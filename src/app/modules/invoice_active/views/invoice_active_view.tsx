/*
 * Draws a fixed picture of an open invoice from constants, two made-up supplier names and the app
 * clock's date. No controller is looked up and no data is loaded; the single piece of state holds
 * the names. The two tabs are switched by the Tabs component itself, starting on "all", so this
 * code keeps no record of which one is open.
 */
import { fakerID_ID } from '@faker-js/faker';
import { Badge, Group, Paper, Stack, Tabs, Text } from '@mantine/core';
import { useState, type ReactNode } from 'react';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { PersonIcon, LeafIcon } from '../../../widgets/icons';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { clockNow } from '../../../data/utils/app_clock';

/**
 * Number of identical item rows in the first tab. They have no identity of their own, so their
 * index, 0 to 9, serves as the React key.
 */
const SAMPLE_ROWS = 10;

/** "/invoice-active": a static sample of an open invoice; it reads and writes nothing. */
export function InvoiceActiveView(): ReactNode {
  // Generated in the state initializer so that both names stay the same while the screen is
  // mounted. Calling faker in the body would change them on every render; opening the screen anew
  // still gives new ones.
  const [names] = useState(() => [fakerID_ID.person.fullName(), fakerID_ID.person.fullName()]);
  return (
    <MyScaffold
      title="Invoice Active"
      centerTitle
      showAppBar
      actions={[]}
      backgroundColor="var(--mantine-color-gray-1)"
      body={
        <Stack p="md" gap="md">
          <Paper bg="green.1" radius="lg" p="md">
            <Text fw={700} size="lg">
              INV-121212121
            </Text>
            <Text size="sm">{DateTimeUtils.formatLongDate(clockNow())}</Text>
            <Group grow mt="sm" align="flex-start">
              {names.map((name, i) => (
                <Stack key={i} gap={2}>
                  <Group gap={4}>
                    <PersonIcon size={16} />
                    <Text size="xs" c="dimmed">
                      Nama Supplier
                    </Text>
                  </Group>
                  <Text fw={500}>{name}</Text>
                </Stack>
              ))}
            </Group>
          </Paper>
          <Tabs defaultValue="all">
            <Tabs.List grow>
              <Tabs.Tab value="all">All Items</Tabs.Tab>
              <Tabs.Tab value="reclass">Re-Class Items</Tabs.Tab>
            </Tabs.List>
            <Tabs.Panel value="all" pt="sm">
              <Stack gap={4}>
                {Array.from({ length: SAMPLE_ROWS }, (_, i) => (
                  <Paper key={i} p="sm" radius="md" data-testid="sample-item">
                    <Group justify="space-between">
                      <Group gap={8}>
                        <LeafIcon size={20} />
                        <Text>Tembakau 1</Text>
                      </Group>
                      <Badge variant="light">3Ball - 75KG</Badge>
                    </Group>
                  </Paper>
                ))}
              </Stack>
            </Tabs.Panel>
            <Tabs.Panel value="reclass">{null}</Tabs.Panel>
          </Tabs>
        </Stack>
      }
    />
  );
}
