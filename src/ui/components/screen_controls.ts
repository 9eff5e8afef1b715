import type { Components, IonicConfig, IonRadioGroupCustomEvent, RadioGroupChangeEventDetail, ToastOptions } from '@ionic/core/components';
import { initialize, toastController } from '@ionic/core/components';
import { IonApp as AppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonRadioGroup as RadioGroupElement, defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { IonRadio as RadioElement, defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// The toolkit's set-up and the Ionic controls of the home screen itself. The wrappers are made
// here rather than taken from @ionic/react, whose one module imports every control: each control
// travels with the chunk of the screen that imports its module (these with the home screen; the
// other screens' controls in screen_controls_overlay, screen_controls_form and screen_controls_list).

/**
 * Sets the toolkit up, once, before its first control is drawn: its settings (`mode`, ...) and the
 * class on the root element that tells its structure styles the controls are custom elements,
 * which show without waiting for a hydration step.
 */
export function setUpIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

/**
 * The toolkit's root element. Overlays attach to it; once it is on the page, it turns Android's
 * back button into `ionBackButton` for the screens and overlays.
 */
export const IonApp = createComponent<AppElement, NonNullable<unknown>, Components.IonApp>({
  tagName: 'ion-app',
  elementClass: AppElement,
  react: React,
  events: {},
  defineCustomElement: defineApp,
});

export const IonRadio = createComponent<RadioElement, NonNullable<unknown>, Components.IonRadio>({
  tagName: 'ion-radio',
  elementClass: RadioElement,
  react: React,
  events: {},
  defineCustomElement: defineRadio,
});

export const IonRadioGroup = createComponent<
  RadioGroupElement,
  { onIonChange: EventName<IonRadioGroupCustomEvent<RadioGroupChangeEventDetail>> },
  Components.IonRadioGroup
>({
  tagName: 'ion-radio-group',
  elementClass: RadioGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' as EventName<IonRadioGroupCustomEvent<RadioGroupChangeEventDetail>> },
  defineCustomElement: defineRadioGroup,
});

/** Shows a toast (the snack bar) through Ionic's toast controller, over the app. */
export async function presentToast(options: ToastOptions): Promise<void> {
  defineToast();
  const toast = await toastController.create(options);
  await toast.present();
}
