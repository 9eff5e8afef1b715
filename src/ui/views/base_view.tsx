import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { locator } from '../../service_locator';
import type { BaseModel } from '../../view_models/base_model';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ModelType<T> = abstract new (...args: any[]) => T;

export interface BaseViewProps<T extends BaseModel> {
  /** The view-model type; the element asks the registry for a fresh one when it is created. */
  type: ModelType<T>;
  /** The one-time preparation, run before the first build (usually the screen's first loads). */
  onModelReady?: (model: T) => void;
  builder: (model: T) => ReactNode;
}

// Models whose preparation has run. React may render an element twice before keeping it
// (StrictMode in development); the mark keeps the preparation to exactly once per model.
const prepared = new WeakSet<BaseModel>();

/**
 * Binds a screen to a view model of its own: the model lives as long as the element, and every
 * delivered notification rebuilds the content from the latest `builder`.
 */
export function BaseView<T extends BaseModel>({ type, onModelReady, builder }: BaseViewProps<T>) {
  const [model] = useState(() => locator(type));
  if (!prepared.has(model)) {
    prepared.add(model);
    onModelReady?.(model);
  }
  const [subscribe] = useState(() => (onChange: () => void) => {
    model.addListener(onChange);
    return () => model.removeListener(onChange);
  });
  const snapshot = () => model.deliveryCount;
  // The same snapshot serves the page's prerendered HTML and its takeover.
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return <>{builder(model)}</>;
}
