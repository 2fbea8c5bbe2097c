import { observer } from 'mobx-react-lite';
import { lazy, Suspense, type ReactNode } from 'react';
import { AuthStatus } from '../../../data/models/auth_data';
import { AuthService } from '../../../services/auth_service';
import { Get } from '../../../services/registry';
import { LoginView } from '../../login/views/login_view';
import { SplashView } from '../../splash/views/splash_view';
import { AuthController } from '../controllers/auth_controller';

// The role choice and home are fetched when they are first shown, so the sign-in needs neither.
const SelectRoleView = lazy(() =>
  import('../../select_role/views/select_role_view').then((m) => ({ default: m.SelectRoleView })),
);
const HomeView = lazy(() => import('../../home/views/home_view').then((m) => ({ default: m.HomeView })));

/**
 * The entry route: it never navigates itself but shows, by the session's state, the splash (while the
 * session is restored, until a restored role's warehouse is read, while a sign-out runs, and until the
 * local database is open), the sign-in (also for the same user again once the server ended the session),
 * the role choice (until a role and its warehouse are both known) or home. While the code of the role
 * choice or of home is still arriving, the splash stays.
 */
export const AuthView = observer(function AuthView(): ReactNode {
  const controller = Get.find(AuthController);
  const auth = AuthService.to();
  if (controller.databaseError !== null || !controller.databaseReady) {
    return <SplashView error={controller.databaseError} />;
  }
  switch (auth.status) {
    case AuthStatus.loading:
      return <SplashView />;
    case AuthStatus.authenticated:
      if (auth.sessionExpired) {
        const user = auth.authData;
        const again = { name: user?.name ?? user?.username ?? '', username: user?.username ?? '' };
        return <LoginView again={again} />;
      }
      if (auth.isRestoringWarehouse) return <SplashView />;
      break;
    case AuthStatus.unauthenticated:
      return <LoginView />;
  }
  return (
    <Suspense fallback={<SplashView />}>
      {auth.role !== null && auth.warehouse !== null ? <HomeView /> : <SelectRoleView />}
    </Suspense>
  );
});
