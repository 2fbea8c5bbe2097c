import { ActionIcon, Menu } from '@mantine/core';
import type { ReactNode } from 'react';
import { MoreIcon } from './icons';

export interface CancelAllMenuProps {
  /** The one entry's text ("Batal Muat", "Batal Penerimaan"). */
  label: string;
  onCancel: () => unknown;
  /** The menu button's accessible name. */
  ariaLabel?: string;
}

/** The app bar's menu of a loading or reception screen, with its one entry: cancelling the whole document. */
export function CancelAllMenu({ label, onCancel, ariaLabel = 'Menu' }: CancelAllMenuProps): ReactNode {
  return (
    <Menu position="bottom-end" withinPortal>
      <Menu.Target>
        <ActionIcon variant="transparent" c="white" aria-label={ariaLabel} size={40}>
          <MoreIcon size={22} color="white" />
        </ActionIcon>
      </Menu.Target>
      <Menu.Dropdown>
        <Menu.Item color="red" onClick={() => void onCancel()}>
          {label}
        </Menu.Item>
      </Menu.Dropdown>
    </Menu>
  );
}
