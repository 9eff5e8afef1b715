import { Capacitor } from '@capacitor/core';
import type { ReactNode } from 'react';
import { registerFactory } from '../service_locator';
import { IonApp, setUpIonic } from '../ui/components/screen_controls';
import { offerScreenFollower, offerScreenFrame } from '../ui/navigation/navigator';
import { prepareKeptLists } from '../view_models/device_lists';
import { ExpenseViewModel } from '../view_models/expense_view_model';
import { KeptVouchersViewModel } from '../view_models/kept_vouchers_view_model';

// The code that comes with the sign-in: the home screen, its first tab (the pending liquidations,
// so that their cards follow the sign-in without another download) and the account tab. The UI
// toolkit is set up here, and its root (`ion-app`: the element overlays attach to, and what turns
// Android's back button into `ionBackButton`) wraps every screen from the home screen on. The view
// models of the liquidations, which every screen from here on uses, and of the detail's kept
// vouchers are registered with them. A system set to reduce motion shows the toolkit's overlays and
// swipes without their animations.
setUpIonic({ mode: 'md', animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches });
offerScreenFrame(({ children }: { children: ReactNode }) => <IonApp>{children}</IonApp>);
// On the web the browser's Back and Forward follow the screens from here on (their code comes just after).
if (Capacitor.getPlatform() === 'web') {
  void import('../platform/browser_history').then(({ keepHistoryInStep }) => offerScreenFollower(keepHistoryInStep));
}
registerFactory(ExpenseViewModel, () => new ExpenseViewModel());
// The pending tab shows the cards kept on the device at once: their code comes now, with this.
prepareKeptLists();
registerFactory(KeptVouchersViewModel, () => new KeptVouchersViewModel());

export { HomeView as default } from '../ui/views/home_view';
export { ExpenseActivePage } from '../ui/views/expense_active_page';
export { AccountPage } from '../ui/views/account_page';
