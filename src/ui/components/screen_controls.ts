import type {
  Components,
  DatetimeChangeEventDetail,
  FrameworkDelegate,
  IonDatetimeCustomEvent,
  IonModalCustomEvent,
  IonRadioGroupCustomEvent,
  IonSelectCustomEvent,
  OverlayEventDetail,
  RadioGroupChangeEventDetail,
  SelectChangeEventDetail,
  ToastOptions,
} from '@ionic/core/components';
import { toastController } from '@ionic/core/components';
import { IonDatetime as DatetimeElement, defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonItem as ItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { IonItemOption as ItemOptionElement, defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { IonItemOptions as ItemOptionsElement, defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { IonItemSliding as ItemSlidingElement, defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { IonList as ListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { IonLoading as LoadingElement, defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { IonModal as ModalElement, defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonRadio as RadioElement, defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { IonRadioGroup as RadioGroupElement, defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { IonSelect as SelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonSelectOption as SelectOptionElement, defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React, { forwardRef, useState, type ComponentProps } from 'react';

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

/**
 * Where an inline overlay (a modal or a loading overlay written in a screen's JSX) shows itself:
 * right where React put it. Ionic's own delegate would move the element, and a modal's children,
 * to the end of the app; React still owns those nodes and fails when it next changes or removes
 * them. Left in place, an overlay stays inside its screen and leaves with it.
 */
export const inPlaceDelegate: FrameworkDelegate = {
  attachViewToDom: async (container: HTMLElement) => container,
  removeViewFromDom: async () => {},
};

/**
 * Keeps an inline overlay element in the document after it closes. Ionic ends every dismissal
 * with `element.remove()`; the element would then be gone for the next opening, and React, which
 * still counts it as a child of its parent, would fail to place nodes beside it or to remove it.
 * React itself removes nodes through their parent (`removeChild`), never with `remove()`.
 */
function keepInDocument(element: HTMLElement | null): void {
  if (element && !Object.hasOwn(element, 'remove')) Object.defineProperty(element, 'remove', { value: () => {}, configurable: true });
}

/** A ref that does both: keeps the element in the document and hands it on. */
function overlayRef<T extends HTMLElement>(forwarded: React.ForwardedRef<T> | undefined): React.RefCallback<T> {
  return (element) => {
    keepInDocument(element);
    if (typeof forwarded === 'function') forwarded(element);
    else if (forwarded) forwarded.current = element;
  };
}

type ModalEvent = IonModalCustomEvent<OverlayEventDetail>;

const ModalControl = createComponent<
  ModalElement,
  { onDidPresent: EventName<ModalEvent>; onDidDismiss: EventName<ModalEvent>; onWillDismiss: EventName<ModalEvent> },
  // The element's methods of the same names (promises of the next dismissal) are not props.
  Omit<Components.IonModal, 'onDidDismiss' | 'onWillDismiss'>
>({
  tagName: 'ion-modal',
  elementClass: ModalElement,
  react: React,
  events: {
    onDidPresent: 'ionModalDidPresent' as EventName<ModalEvent>,
    onDidDismiss: 'ionModalDidDismiss' as EventName<ModalEvent>,
    onWillDismiss: 'ionModalWillDismiss' as EventName<ModalEvent>,
  },
  defineCustomElement: defineModal,
});

/** Calls `handler` only for the element's own event, not for one that bubbled up from a nested overlay. */
function ownEvent<T extends Event>(handler: ((event: T) => void) | undefined): ((event: T) => void) | undefined {
  return handler && ((event) => event.target === event.currentTarget && handler(event));
}

/**
 * An inline Ionic modal, opened and closed by `isOpen`. Its events are the modal's own: those of
 * an overlay nested inside it are not reported.
 */
export const IonModal = forwardRef<ModalElement, ComponentProps<typeof ModalControl>>(function IonModal(props, ref) {
  const { onDidPresent, onDidDismiss, onWillDismiss, ...rest } = props;
  const [elementRef] = useState(() => overlayRef(ref));
  return React.createElement(ModalControl, {
    ...rest,
    ref: elementRef,
    delegate: inPlaceDelegate,
    onDidPresent: ownEvent(onDidPresent),
    onDidDismiss: ownEvent(onDidDismiss),
    onWillDismiss: ownEvent(onWillDismiss),
  });
});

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

export const IonList = createComponent<ListElement, NonNullable<unknown>, Components.IonList>({
  tagName: 'ion-list',
  elementClass: ListElement,
  react: React,
  events: {},
  defineCustomElement: defineList,
});

export const IonItem = createComponent<ItemElement, NonNullable<unknown>, Components.IonItem>({
  tagName: 'ion-item',
  elementClass: ItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
});

export const IonItemSliding = createComponent<ItemSlidingElement, NonNullable<unknown>, Components.IonItemSliding>({
  tagName: 'ion-item-sliding',
  elementClass: ItemSlidingElement,
  react: React,
  events: {},
  defineCustomElement: defineItemSliding,
});

export const IonItemOptions = createComponent<ItemOptionsElement, NonNullable<unknown>, Components.IonItemOptions>({
  tagName: 'ion-item-options',
  elementClass: ItemOptionsElement,
  react: React,
  events: {},
  defineCustomElement: defineItemOptions,
});

export const IonItemOption = createComponent<ItemOptionElement, NonNullable<unknown>, Components.IonItemOption>({
  tagName: 'ion-item-option',
  elementClass: ItemOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineItemOption,
});

export type ItemSlidingElementType = ItemSlidingElement;

/** Shows a toast (the snack bar) through Ionic's toast controller, over the app. */
export async function presentToast(options: ToastOptions): Promise<void> {
  defineToast();
  const toast = await toastController.create(options);
  await toast.present();
}

/**
 * The texts of the toolkit's own controls (the date picker's buttons), in the language the
 * application root was built with: like the platform's built-in controls, they follow the
 * language stored when the app started, not a switch made later on the account page.
 */
export function toolkitTexts(): { done: string; cancel: string; locale: string } {
  const english = document.documentElement.lang.startsWith('en');
  return english ? { done: 'Done', cancel: 'Cancel', locale: 'en-US' } : { done: 'Aceptar', cancel: 'Cancelar', locale: 'es-PE' };
}
