import type { ReactNode } from 'react';
import { LoginView } from '../ui/views/login_view';

/** The named routes. "login" is the only one: it always yields a new login screen. */
export const Routes = {
  routes: {
    login: (): ReactNode => <LoginView />,
  } satisfies Record<string, () => ReactNode>,
};
