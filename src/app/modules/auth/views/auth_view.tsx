import { Box } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AuthStatus } from '../../../data/models/auth_data';
import { lazyModule, type LazyModule } from '../../../routes/navigator';
import { ScreenLoadFailed, useLazyModule } from '../../../routes/screen_loading';
import { AuthService } from '../../../services/auth_service';
import { Get } from '../../../services/registry';
import { LoginView } from '../../login/views/login_view';
import { SplashView } from '../../splash/views/splash_view';
import { AuthController } from '../controllers/auth_controller';

// The role choice and home are fetched when they are first needed, so the sign-in needs neither: the
// role choice as soon as the sign-in form is touched, home as soon as the role choice is, so that each is
// at hand when its step ends.
type View = () => ReactNode;
const selectRoleView = lazyModule<View>(() =>
  import('../../select_role/views/select_role_view').then((m) => m.SelectRoleView),
);
const homeView = lazyModule<View>(() => import('../../home/views/home_view').then((m) => m.HomeView));

/** The views of the entry route fetched at their first need. */
export const LATER_VIEWS = { selectRole: selectRoleView, home: homeView } as const;

/** `children`, and the fetch of `next` started at their first touch (a press, a focus, a key). */
function Prefetching({ next, children }: { next: LazyModule<unknown>; children: ReactNode }): ReactNode {
  const start = () => next.prefetch();
  return (
    <Box display="contents" onPointerDownCapture={start} onFocusCapture={start} onKeyDownCapture={start}>
      {children}
    </Box>
  );
}

/** A view fetched at its first need: the splash until it has arrived, a new try when it failed. */
function Later({ view }: { view: LazyModule<View> }): ReactNode {
  const { module: Shown, failed, retry } = useLazyModule(view);
  if (failed) return <ScreenLoadFailed onRetry={retry} />;
  return Shown ? <Shown /> : <SplashView />;
}

/**
 * The entry route: it never navigates itself but shows, by the session's state, the splash (while the
 * session is restored, until a restored role's warehouse is read, while a sign-out runs, and until the
 * local database is open), the sign-in (also for the same user again once the server ended the session),
 * the role choice (until a role and its warehouse are both known) or home. While the code of the role
 * choice or of home is still arriving, the splash stays (no longer than it takes to arrive).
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
        return (
          <Prefetching next={selectRoleView}>
            <LoginView again={again} />
          </Prefetching>
        );
      }
      if (auth.isRestoringWarehouse) return <SplashView />;
      break;
    case AuthStatus.unauthenticated:
      return (
        <Prefetching next={selectRoleView}>
          <LoginView />
        </Prefetching>
      );
  }
  if (auth.role !== null && auth.warehouse !== null) return <Later view={homeView} />;
  return (
    <Prefetching next={homeView}>
      <Later view={selectRoleView} />
    </Prefetching>
  );
});
