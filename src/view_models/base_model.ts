import { ViewState } from '../enums/view_state';
import type { User } from '../models/user';

type Listener = () => void;

/**
 * Observable base of every view model.
 *
 * Notifications are delivered on the next turn, not inside the call that made them, and all
 * notifications made in one uninterrupted run of code are delivered once.
 */
export class BaseModel {
  private readonly listeners = new Set<Listener>();
  private deliveryQueued = false;
  private deliveries = 0;
  private _state: ViewState = ViewState.Idle;
  private _message: string | undefined;

  get state(): ViewState {
    return this._state;
  }

  /** The text given with the last state change; unset until the first `setState`. */
  get message(): string {
    if (this._message === undefined) {
      throw new Error('BaseModel.message read before the first setState');
    }
    return this._message;
  }

  setState(state: ViewState, message: string): void {
    this._state = state;
    this._message = message;
    this.notifyListeners();
  }

  /** The user record is not kept here: what the app keeps of the user lives in the preferences. */
  setUser(_user: User): void {
    this.notifyListeners();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Counts delivered notifications; a binding compares it to know whether to rebuild. */
  get deliveryCount(): number {
    return this.deliveries;
  }

  protected notifyListeners(): void {
    if (this.deliveryQueued) return;
    this.deliveryQueued = true;
    queueMicrotask(() => {
      this.deliveryQueued = false;
      this.deliveries += 1;
      for (const listener of [...this.listeners]) listener();
    });
  }
}
