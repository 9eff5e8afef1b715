import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { onConnectionBack } from '../../platform/connection';
import { locator, type ModelType } from '../../service_locator';
import { onSessionResumed, onSessionStarted } from '../../services/session';
import type { BaseModel } from '../../view_models/base_model';

// Models whose preparation has run: React runs a committed screen's effects twice under StrictMode
// (in development), with the same model; the preparation runs once.
const prepared = new WeakSet<BaseModel>();

/**
 * Binds a component to a view model of its own, asked from the registry when the component is
 * first built and kept for its whole life. `onModelReady` (usually the screen's first loads) runs
 * once, after the component is first shown: a build that React discards before showing it (an
 * interrupted first render, StrictMode's second one) sends nothing. Every delivered notification
 * builds the component again. When the user signs in again after the session ended, the loads
 * that failed for the ended session run again; when the network is back (or a session entered
 * without one has signed in with the backend), the loads that met no connection run again. A view model made from what the screen was given
 * comes from `make` instead of the registry.
 */
export function useViewModel<T extends BaseModel>(type: ModelType<T>, onModelReady?: (model: T) => void, make?: () => T): T {
  const [model] = useState(() => (make ? make() : locator(type)));
  const [subscribe] = useState(() => (onChange: () => void) => {
    model.addListener(onChange);
    return () => model.removeListener(onChange);
  });
  const snapshot = () => model.deliveryCount;
  // The same snapshot serves the page's prerendered HTML and its takeover.
  useSyncExternalStore(subscribe, snapshot, snapshot);
  const [ready] = useState(() => onModelReady);
  useEffect(() => {
    if (prepared.has(model)) return;
    prepared.add(model);
    ready?.(model);
  }, [model, ready]);
  useEffect(() => onSessionResumed(() => model.reloadAfterSessionEnd()), [model]);
  useEffect(() => {
    const reload = () => model.reloadAfterConnectionBack();
    const stops = [onConnectionBack(reload), onSessionStarted(reload)];
    return () => stops.forEach((stop) => stop());
  }, [model]);
  return model;
}

export interface BaseViewProps<T extends BaseModel> {
  /** The view-model type; the element asks the registry for a fresh one when it is created. */
  type: ModelType<T>;
  /** The one-time preparation, run once the screen is first shown (usually its first loads). */
  onModelReady?: (model: T) => void;
  builder: (model: T) => ReactNode;
}

/** A screen bound to a view model of its own (`useViewModel`), built by the latest `builder`. */
export function BaseView<T extends BaseModel>({ type, onModelReady, builder }: BaseViewProps<T>) {
  const model = useViewModel(type, onModelReady);
  return <>{builder(model)}</>;
}
