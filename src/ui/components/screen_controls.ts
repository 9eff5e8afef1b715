import type { Components, IonRadioGroupCustomEvent, RadioGroupChangeEventDetail } from '@ionic/core/components';
import { IonRadio as RadioElement, defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { IonRadioGroup as RadioGroupElement, defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// React wrappers of the Ionic controls that only screens loaded on demand use. @ionic/react keeps
// all its wrappers in one module, so a control used through it is bundled with the first screen;
// a control wrapped here travels with the screen that imports it.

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
