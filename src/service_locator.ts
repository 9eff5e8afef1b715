import { LoginViewModel } from './view_models/login_view_model';
/**
 * The process-wide registry of view models. Every registered type is made anew on each
 * request: screens never share a view model.
 */
type Factory<T> = () => T;
/** A class of view models, whatever its constructor takes. */
export type ModelType<T> = abstract new (...args: never[]) => T;

const factories = new Map<ModelType<unknown>, Factory<unknown>>();

export function registerFactory<T>(type: ModelType<T>, factory: Factory<T>): void {
  factories.set(type, factory);
}

export function locator<T>(type: ModelType<T>): T {
  const factory = factories.get(type);
  if (!factory) {
    throw new Error(`locator: no factory is registered for ${type.name}`);
  }
  return factory() as T;
}

/**
 * Registers the first screen's view-model factories, each making a new instance on every request;
 * the screens after the sign-in register theirs when their code arrives (routes/home_entry.tsx).
 */
export function setupLocator(): void {
  registerFactory(LoginViewModel, () => new LoginViewModel());
}
