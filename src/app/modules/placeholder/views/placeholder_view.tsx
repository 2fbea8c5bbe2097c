import { ActionIcon } from '@mantine/core';
import type { ObservableMap } from 'mobx';
import type { ReactNode } from 'react';
import { BRAND_COLOR } from '../../../env/env';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { BackIcon } from '../../../widgets/icons';
import { PlaceholderController } from '../controllers/placeholder_controller';

export interface PlaceholderViewProps {
  /** The route name, shown as the screen's title. */
  title: string;
  /** The expanded state of a summary list's groups, on the screens that have one. */
  expanded?: ObservableMap<string, boolean>;
}

/** A screen frame titled with its route name, standing in for a screen that is not built yet. */
export function PlaceholderView({ title }: PlaceholderViewProps): ReactNode {
  Get.find(PlaceholderController);
  return (
    <div data-testid="placeholder" style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          background: BRAND_COLOR,
          color: 'white',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 8px',
          height: 56,
          flex: 'none',
        }}
      >
        {Nav.canGoBack && (
          <ActionIcon variant="transparent" color="white" aria-label="Kembali" onClick={() => Nav.back()}>
            <BackIcon size={22} />
          </ActionIcon>
        )}
        <h1 style={{ fontSize: 20, fontWeight: 500, margin: 0 }}>{title}</h1>
      </header>
      <main style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <p style={{ color: '#757575', textAlign: 'center' }}>Halaman ini belum tersedia.</p>
      </main>
    </div>
  );
}
