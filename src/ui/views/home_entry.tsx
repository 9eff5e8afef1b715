import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { offerScreenFrame } from '../navigation/navigator';

// The screens after sign-in use the UI toolkit's controls and overlays. The toolkit is set up here,
// in the chunk that brings the home screen, and its root (`IonApp`: the element overlays attach to
// and the host of hook-made overlays) wraps every screen from the home screen on.
setupIonicReact({ mode: 'md' });
offerScreenFrame(({ children }: { children: ReactNode }) => <IonApp>{children}</IonApp>);

export { HomeView } from './home_view';
