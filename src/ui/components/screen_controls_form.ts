import type { Components, IonSelectCustomEvent, SelectChangeEventDetail } from '@ionic/core/components';
import { IonLoading as LoadingElement, defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import {
  IonSelectOption as SelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import { IonSelect as SelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React, { useState, type ComponentProps } from 'react';
import { inPlaceDelegate, overlayRef } from './screen_controls_overlay';

// The Ionic controls of the voucher form: choice lists and the loading overlay (the date picker,
// needed only once its dialog opens, is in screen_controls_datetime).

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

/**
 * The toolkit focuses a choice list's chosen option while its popover is still being shown, when
 * the option cannot take the focus yet: the popover itself keeps it, and the arrow keys do nothing
 * until Tab moves into the list. Once the popover shows, the chosen option (else the first) takes
 * the focus, so that the arrows move among the options at once.
 */
function focusChosenOption(event: Event) {
  const options = event.target instanceof Element ? event.target.querySelector('ion-select-popover') : null;
  if (!options || document.activeElement?.closest('ion-radio')) return;
  const option =
    options.querySelector<HTMLIonRadioElement>('ion-radio.radio-checked:not(.radio-disabled)') ??
    options.querySelector<HTMLIonRadioElement>('ion-radio:not(.radio-disabled)');
  void option?.setFocus();
}
document.addEventListener('ionPopoverDidPresent', focusChosenOption);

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
