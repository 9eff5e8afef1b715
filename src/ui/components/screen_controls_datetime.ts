import type { Components, DatetimeChangeEventDetail, IonDatetimeCustomEvent } from '@ionic/core/components';
import { IonDatetime as DatetimeElement, defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// The toolkit's date picker, in a module of its own: it is downloaded when a date dialog first opens.

export const IonDatetime = createComponent<
  DatetimeElement,
  {
    onIonChange: EventName<IonDatetimeCustomEvent<DatetimeChangeEventDetail>>;
    onIonCancel: EventName<IonDatetimeCustomEvent<void>>;
  },
  Components.IonDatetime
>({
  tagName: 'ion-datetime',
  elementClass: DatetimeElement,
  react: React,
  events: {
    onIonChange: 'ionChange' as EventName<IonDatetimeCustomEvent<DatetimeChangeEventDetail>>,
    onIonCancel: 'ionCancel' as EventName<IonDatetimeCustomEvent<void>>,
  },
  defineCustomElement: defineDatetime,
});

/** The locale of the toolkit's date picker (its month and day names) for the app's language. */
export function toolkitLocale(language: string): string {
  return language === 'en' ? 'en-US' : 'es-PE';
}
