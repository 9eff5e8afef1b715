import type { ReactNode } from 'react';
import { IonApp, setUpIonic } from '../components/screen_controls';
import { offerScreenFrame } from '../navigation/navigator';

// The screens after sign-in use the UI toolkit's controls and overlays. The toolkit is set up here,
// in the chunk that brings the home screen, and its root (`ion-app`: the element overlays attach
// to, and what turns Android's back button into `ionBackButton`) wraps every screen from the home
// screen on.
setUpIonic({ mode: 'md' });
offerScreenFrame(({ children }: { children: ReactNode }) => <IonApp>{children}</IonApp>);

export { HomeView } from './home_view';
