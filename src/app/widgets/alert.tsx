import { Box, Group, Loader, rgba } from '@mantine/core';
import type { ReactNode } from 'react';
import { AlertIcon, RefreshIcon } from './icons';
import { Indigo, Red } from './material_colors';
import { BtnSize, MyButton } from './my_button';
import { TextType } from './text_styles';

export const ALERT_DEFAULT_TITLE = 'Gagal mengambil data item dari server.';

/** A tinted one-line notice: a failure with a retry button, or a busy notice with a spinner. */
export class Alert {
  /** The common form: `color` tints the box, the icon (or `indicator`) and the title. */
  static base(
    color: string,
    indicator: ReactNode | null,
    onPressed: (() => unknown) | null,
    title: string | null,
  ): ReactNode {
    return (
      <Group role="alert" bg={rgba(color, 0.1)} bdrs={8} my={4} px={12} py={8} gap={0} wrap="nowrap">
        {indicator ?? <AlertIcon size={24} color={color} />}
        <Box w={8} flex="none" />
        <Box {...TextType.titleMedium} fw={300} c={color} flex={1} miw={0}>
          {title ?? ALERT_DEFAULT_TITLE}
        </Box>
        {onPressed && (
          <>
            <Box w={8} flex="none" />
            <MyButton icon={RefreshIcon} size={BtnSize.small} onPressed={onPressed} />
          </>
        )}
      </Group>
    );
  }

  /** A failure notice in red, with a retry button when `onPressed` is given. */
  static danger(options: { onPressed?: () => unknown; title?: string } = {}): ReactNode {
    return Alert.base(Red[500], null, options.onPressed ?? null, options.title ?? null);
  }

  /** A busy notice in indigo with a spinner and no button. */
  static loading(options: { title?: string } = {}): ReactNode {
    return Alert.base(Indigo[500], <Loader size={20} color={Indigo[500]} />, null, options.title ?? null);
  }
}
