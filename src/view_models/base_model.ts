import { ViewState } from '../enums/view_state';
import { S } from '../generated/l10n';
import type { User } from '../models/user';
import { failureOf, failureSentence, isSessionEnded, metNoConnection } from '../services/failure';
import { failureText } from '../services/service_error';
import type { Command, Loadable, Outcome } from './load';

type Listener = () => void;

/**
 * Observable base of every view model.
 *
 * Notifications are delivered on the next turn, not inside the call that made them, and all
 * notifications made in one uninterrupted run of code are delivered once. The next turn is a task
 * of its own: the screen's rebuild does not lengthen the task that stored the data (reading a long
 * list and drawing it are two tasks, each short enough for the page to answer input between them).
 */
export class BaseModel {
  private readonly listeners = new Set<Listener>();
  private deliveryQueued = false;
  private deliveries = 0;
  private _state: ViewState = ViewState.Idle;
  private _message: string | undefined;
  /** How to load each kind of data again, as its latest load asked for it. */
  private readonly reloads = new Map<Loadable<unknown>, () => Promise<void>>();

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

  /**
   * One backend operation as the screens see it: Busy, the work, Success. A failure sets Error
   * with the failure's text (`failed` hears of it first) and is passed on to the caller.
   */
  protected async perform<T>(work: () => Promise<T>, failed?: (failure: unknown, text: string) => void): Promise<T> {
    this.setState(ViewState.Busy, '');
    try {
      const result = await work();
      this.setState(ViewState.Success, '');
      return result;
    } catch (error) {
      const text = failureText(error);
      failed?.(error, text);
      this.setState(ViewState.Error, text);
      throw error;
    }
  }

  /**
   * Runs one command as an operation (`perform`) whose outcome it keeps: pending while it runs,
   * then done with its value, or failed with the failure's kind and sentence (its text goes to the
   * log). It never fails itself. A second run while one is under way sends nothing and answers pending.
   */
  protected async command<T>(command: Command<T>, work: () => Promise<T>): Promise<Outcome<T>> {
    if (command.pending) return command.outcome;
    command.start();
    try {
      command.finish(await this.perform(work));
    } catch (error) {
      console.log(failureText(error));
      command.fail(failureOf(error).kind, failureSentence(error, new S()));
    }
    this.notifyListeners();
    return command.outcome;
  }

  /**
   * Loads one kind of data, as an operation (`perform`) that keeps the outcome beside it: loading
   * while the request runs, then loaded with what arrived (`then` runs right after it is stored)
   * or failed with the failure. A request that cannot even be made fails the same way.
   */
  protected load<T>(data: Loadable<T>, request: () => Promise<T>, then?: (value: T) => void): Promise<void> {
    this.reloads.set(data as Loadable<unknown>, () => this.load(data, request, then));
    return this.perform(
      async () => {
        data.start();
        const value = await request();
        this.store(data, value);
        then?.(value);
      },
      (failure, text) => data.fail(failure, text),
    );
  }

  /**
   * Loads again every kind of data whose latest load failed because the session had ended: the
   * user has signed in again. Their failures, if any, are logged and kept as their outcome.
   */
  reloadAfterSessionEnd(): void {
    this.reloadFailed(isSessionEnded);
  }

  /**
   * Loads again every kind of data whose latest load met no connection: the network is back, or
   * the sign-in with the backend that a session entered without one waited for has succeeded.
   */
  reloadAfterConnectionBack(): void {
    this.reloadFailed(metNoConnection);
  }

  private reloadFailed(which: (failure: unknown) => boolean): void {
    for (const [data, reload] of this.reloads) {
      const load = data.load;
      if (load.status === 'failed' && which(load.failure)) reload().catch((error: unknown) => console.log(failureText(error)));
    }
  }

  /** Stores a value of one kind of data, which makes its outcome loaded, and notifies. */
  protected store<T>(data: Loadable<T>, value: T): void {
    data.arrive(value);
    this.notifyListeners();
  }

  /**
   * Notifies now, within the call: for what an input shows as the user types, which must follow
   * each keystroke (an input drawn a turn late would lose what was typed meanwhile).
   */
  protected notifyListenersNow(): void {
    this.deliveries += 1;
    for (const listener of [...this.listeners]) listener();
  }

  protected notifyListeners(): void {
    if (this.deliveryQueued) return;
    this.deliveryQueued = true;
    setTimeout(() => {
      this.deliveryQueued = false;
      this.deliveries += 1;
      for (const listener of [...this.listeners]) listener();
    }, 0);
  }
}
