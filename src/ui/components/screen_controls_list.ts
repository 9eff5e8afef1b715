/*
 * Wraps five Ionic list elements as React components, each pairing a tag name with its element
 * class and the function that registers it with the browser. They share no state, and their empty
 * `events` maps give Ionic's own events no typed React props.
 */
import type { Components } from '@ionic/core/components';
import { IonItemOption as ItemOptionElement, defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { IonItemOptions as ItemOptionsElement, defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { IonItemSliding as ItemSlidingElement, defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { IonItem as ItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { IonList as ListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The Ionic controls of the voucher list: the list and its rows that slide open on their actions.

export const IonList = createComponent<ListElement, NonNullable<unknown>, Components.IonList>({
  tagName: 'ion-list',
  elementClass: ListElement,
  react: React,
  events: {},
  defineCustomElement: defineList,
});

/**
 * The tag name is also a selector elsewhere: `moveAmongRows('ion-item')` finds rows by it, and
 * `ion-item[button]` makes such a row focusable by the arrow keys.
 */
export const IonItem = createComponent<ItemElement, NonNullable<unknown>, Components.IonItem>({
  tagName: 'ion-item',
  elementClass: ItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
});

/**
 * Ionic expects an `ion-item` and its `ion-item-options` inside this element. Listening to
 * `ionDrag` through a prop needs an entry in `events`, as `IonRadioGroup` has for `ionChange`.
 */
export const IonItemSliding = createComponent<ItemSlidingElement, NonNullable<unknown>, Components.IonItemSliding>({
  tagName: 'ion-item-sliding',
  elementClass: ItemSlidingElement,
  react: React,
  events: {},
  defineCustomElement: defineItemSliding,
});

/**
 * A full swipe emits `ionSwipe` here, which likewise has no entry in `events`.
 */
export const IonItemOptions = createComponent<ItemOptionsElement, NonNullable<unknown>, Components.IonItemOptions>({
  tagName: 'ion-item-options',
  elementClass: ItemOptionsElement,
  react: React,
  events: {},
  defineCustomElement: defineItemOptions,
});

/**
 * Taps arrive as ordinary clicks, so the empty `events` map is enough for `onClick`.
 */
export const IonItemOption = createComponent<ItemOptionElement, NonNullable<unknown>, Components.IonItemOption>({
  tagName: 'ion-item-option',
  elementClass: ItemOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineItemOption,
});

/**
 * Types a ref to the sliding row, for calling element methods such as `close()`.
 */
export type ItemSlidingElementType = ItemSlidingElement;
