import { Center, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { MyScaffold } from './my_scaffold';

/** A screen still to come: its name as the centred title and "<name> is working" in its middle. */
export function WorkingPlaceholder({ name }: { name: string }): ReactNode {
  return (
    <MyScaffold
      title={name}
      centerTitle
      showAppBar
      actions={[]}
      body={
        <Center h="100%">
          <Text fz={20}>{`${name} is working`}</Text>
        </Center>
      }
    />
  );
}
