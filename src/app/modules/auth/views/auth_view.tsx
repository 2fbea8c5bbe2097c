import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AuthStatus } from '../../../data/models/auth_data';
import { AuthService } from '../../../services/auth_service';
import { Get } from '../../../services/registry';
import { HomeView } from '../../home/views/home_view';
import { LoginView } from '../../login/views/login_view';
import { SelectRoleView } from '../../select_role/views/select_role_view';
import { SplashView } from '../../splash/views/splash_view';
import { AuthController } from '../controllers/auth_controller';

/**
 * The entry route: it never navigates itself but shows, by the session's state, the splash (while the
 * session is restored or a sign-out runs, and until the local database is open), the sign-in (also for
 * the same user again once the server ended the session), the role choice (until a role and its warehouse
 * are both known) or home.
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
    case AuthStatus.unauthenticated:
      return <LoginView />;
    default:
      if (auth.sessionExpired) {
        const user = auth.authData;
        const again = { name: user?.name ?? user?.username ?? '', username: user?.username ?? '' };
        return <LoginView again={again} />;
      }
      return auth.role !== null && auth.warehouse !== null ? <HomeView /> : <SelectRoleView />;
  }
});
