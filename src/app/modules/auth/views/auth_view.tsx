import { Loader } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { BRAND_COLOR } from '../../../env/env';
import { Get } from '../../../services/registry';
import { AuthController } from '../controllers/auth_controller';

/** The entry screen. TODO(sign-in): login, role choice and home by the session's state; the splash for now. */
export const AuthView = observer(function AuthView(): ReactNode {
  const controller = Get.find(AuthController);
  return (
    <div
      data-testid="splash"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        background: BRAND_COLOR,
        color: 'white',
      }}
    >
      <div style={{ fontSize: 40, fontWeight: 700, letterSpacing: 1 }}>Tavrel</div>
      {controller.databaseError ? (
        <div role="alert" data-testid="database-error" style={{ maxWidth: 360, textAlign: 'center', padding: 16 }}>
          {controller.databaseError}
        </div>
      ) : (
        <Loader color="white" size={32} />
      )}
    </div>
  );
});
