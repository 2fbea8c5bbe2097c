import { Box, Center, Flex, Group, Paper, Stack, UnstyledButton, type BoxProps } from '@mantine/core';
import type { ReactNode } from 'react';
import { Nav, useOverlay } from '../routes/navigator';
import { CloseIcon, LabelIcon } from './icons';

export interface MyBottomSheetProps {
  title?: string;
  children: ReactNode;
  /** Inner space of the panel on every side; by default 16 at the sides, 24 below, 32 (16 without title) on top. */
  inset?: number;
  backgroundColor?: string;
}

/** The row above a sheet's panel holding its round close button "Tutup" at the right. */
export function SheetCloseBar({ onClose }: { onClose: () => void }): ReactNode {
  return (
    <Flex justify="flex-end" flex="none">
      <UnstyledButton
        aria-label="Tutup"
        onClick={onClose}
        w={36}
        h={36}
        m={8}
        p={8}
        bdrs="50%"
        bg="white"
        display="flex"
      >
        <Center component="span" flex={1}>
          <CloseIcon size={20} />
        </Center>
      </UnstyledButton>
    </Flex>
  );
}

/**
 * The body of every bottom sheet: a close button over a white panel whose content scrolls, at most 95 %
 * of the screen's height; with a title, a chip across the panel's top edge. The close button closes the
 * sheet with no result.
 */
export function MyBottomSheet({
  title,
  children,
  inset,
  backgroundColor = 'white',
}: MyBottomSheetProps): ReactNode {
  const overlay = useOverlay();
  const close = () => (overlay ? overlay.close() : Nav.back());
  const padding: BoxProps =
    inset !== undefined
      ? { p: inset }
      : { pl: 16, pr: 16, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', pt: title ? 32 : 16 };

  return (
    <Stack gap={0} mah="95dvh" pos="relative">
      <SheetCloseBar onClose={close} />
      {title && (
        <Paper
          shadow="xs"
          radius={10}
          pos="absolute"
          top={36}
          left="50%"
          px={8}
          py={6}
          style={{ transform: 'translateX(-50%)', zIndex: 1, whiteSpace: 'nowrap' }}
        >
          <Group gap={4} wrap="nowrap">
            <LabelIcon size={16} />
            <Box component="span" fw={500}>
              {title}
            </Box>
          </Group>
        </Paper>
      )}
      <Box
        bg={backgroundColor}
        mih={0}
        flex="0 1 auto"
        {...padding}
        style={{ borderTopLeftRadius: 16, borderTopRightRadius: 16, overflowY: 'auto' }}
      >
        {children}
      </Box>
    </Stack>
  );
}
