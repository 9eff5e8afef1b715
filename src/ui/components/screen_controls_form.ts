import type {
  Components,
  DatetimeChangeEventDetail,
  IonDatetimeCustomEvent,
  IonSelectCustomEvent,
  SelectChangeEventDetail,
} from '@ionic/core/components';
import { IonDatetime as DatetimeElement, defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonLoading as LoadingElement, defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { IonSelect as SelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as SelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React, { useState, type ComponentProps } from 'react';
import { inPlaceDelegate, overlayRef } from './screen_controls_overlay';

// The Ionic controls of the voucher form: date picker, choice lists and the loading overlay.

const LoadingControl = createComponent<LoadingElement, NonNullable<unknown>, Components.IonLoading>({
  tagName: 'ion-loading',
  elementClass: LoadingElement,
  react: React,
  events: {},
  defineCustomElement: defineLoading,
});

/** The loading overlay, shown while `isOpen`; it stays in the DOM, hidden, once it closes. */
export function IonLoading(props: Omit<ComponentProps<typeof LoadingControl>, 'ref'>) {
  const [elementRef] = useState(() => overlayRef<LoadingElement>(undefined));
  return React.createElement(LoadingControl, { ...props, ref: elementRef, delegate: inPlaceDelegate });
}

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

export const IonSelect = createComponent<
  SelectElement,
  { onIonChange: EventName<IonSelectCustomEvent<SelectChangeEventDetail>> },
  Components.IonSelect
>({
  tagName: 'ion-select',
  elementClass: SelectElement,
  react: React,
  events: { onIonChange: 'ionChange' as EventName<IonSelectCustomEvent<SelectChangeEventDetail>> },
  defineCustomElement: defineSelect,
});

export const IonSelectOption = createComponent<SelectOptionElement, NonNullable<unknown>, Components.IonSelectOption>({
  tagName: 'ion-select-option',
  elementClass: SelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});

/** The locale of the toolkit's date picker (its month and day names) for the app's language. */
export function toolkitLocale(language: string): string {
  return language === 'en' ? 'en-US' : 'es-PE';
}
