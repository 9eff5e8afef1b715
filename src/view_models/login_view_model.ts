import { ViewState } from '../enums/view_state';
import { logLine } from '../format/log_lines';
import { S } from '../generated/l10n';
import type { User } from '../models/user';
import { AuthService } from '../services/auth_service';
import { failureOf, failureSentence, metNoConnection } from '../services/failure';
import { failureText } from '../services/service_error';
import { passwordChanged, provePassword, sessionStarted } from '../services/session';
import { UserPreferences } from '../share_prefs/user_preferences';
import { BaseModel } from './base_model';
import { takeEarlySignIn } from './early_sign_in';
import { Command, type Outcome } from './load';

/**
 * What a submit of the sign-in card came to: signed in, gone on with what is kept on the device
 * (no sign-in yet), or an account or a recovery e-mail asked for.
 */
export type CardAnswer = 'signedIn' | 'kept' | 'sent';

/** The sign-in with the password kept on this device: its code comes when a sign-in meets no connection. */
const keptSignIn = () => import('../services/kept_sign_in');

/** View model of the login screen and the account page. No failure escapes it. */
export class LoginViewModel extends BaseModel {
  /** The last submit of the sign-in card, which its feedback line tells. */
  readonly attempt = new Command<CardAnswer>();
  /** The last password change. */
  readonly passwordChange = new Command<true>();
  /** The last sign-in met no connection with the e-mail and password kept on this device: the user may go on with what is kept. */
  keptEntryOffered = false;

  /** The log's line for the card's state as it is drawn. */
  get stateLine(): string {
    return logLine.modelState(this.state);
  }

  /** Signs in, taking up the sign-in the page sent before the app was live when it is this one. */
  async login(email: string, password: string, stayLoggedIn: boolean): Promise<User | null> {
    this.begin();
    try {
      const user = await new AuthService().login(email, password, stayLoggedIn, takeEarlySignIn(email, password));
      const prefs = UserPreferences.instance;
      console.log(logLine.userPreferences(prefs.userId, prefs.userName, prefs.userEmail, prefs.isSupp, prefs.saveData));
      this.setUser(user);
      this.attempt.finish('signedIn');
      this.setState(ViewState.Success, '');
      return user;
    } catch (error) {
      if (metNoConnection(error)) await this.noConnection(email, password, error);
      else this.fail(error);
      return null;
    }
  }

  /**
   * A sign-in that met no connection: going on with what is kept on this device is offered where
   * the e-mail and password typed are those kept here (see `keptSignInFor`); otherwise the line
   * says why signing in needs the connection.
   */
  private async noConnection(email: string, password: string, error: unknown): Promise<void> {
    console.log(failureText(error));
    const { offered, sentence } = await keptSignIn()
      .then((kept) => kept.keptSignInOffer(email, password, new S()))
      .catch((failure: unknown) => {
        console.log(`The kept sign-in could not be checked: ${failureText(failure)}`);
        return { offered: false, sentence: new S().loginNeedsConnection };
      });
    this.keptEntryOffered = offered;
    this.attempt.fail(failureOf(error).kind, sentence);
    this.setState(ViewState.Error, sentence);
  }

  /**
   * Goes on with what is kept on this device, as offered after a sign-in that met no connection;
   * the sign-in with the backend follows by itself (see `enterWithKept`). Answers the user kept
   * here, or nothing when no such offer stands or its code could not be had.
   */
  async continueWithKept(): Promise<User | null> {
    if (!this.keptEntryOffered) return null;
    const user = await keptSignIn()
      .then((kept) => kept.enterWithKept())
      .catch(() => null);
    if (!user) return null;
    this.keptEntryOffered = false;
    this.setUser(user);
    this.attempt.finish('kept');
    this.setState(ViewState.DataFetched, '');
    return user;
  }

  async sendPasswordRecovery(email: string): Promise<boolean> {
    this.begin();
    try {
      return this.sent(await new AuthService().sendPasswordRecovery(email));
    } catch (error) {
      this.fail(error);
      return false;
    }
  }

  async createAccount(email: string, name: string, password: string): Promise<boolean> {
    this.begin();
    try {
      return this.sent(await new AuthService().createAccount(email, password, name));
    } catch (error) {
      this.fail(error);
      return false;
    }
  }

  /**
   * The sign-in succeeded but the screens after it could not be had (their code did not arrive):
   * the feedback line says so, and the next submit tries again.
   */
  screensUnavailable(): void {
    const text = new S().loadScreenFailed;
    this.attempt.fail('noConnection', text);
    this.setState(ViewState.Error, text);
  }

  /**
   * Changes the password once the current one has proved itself by a sign-in (whose fresh token
   * the change is sent with). The new password is kept as the one typed at sign-in. A current
   * password that signs nobody in fails as wrong credentials. The state stays Busy whatever the
   * outcome; a failure's text goes to the log.
   */
  async changePassword(password: string, currentPassword: string): Promise<Outcome<true>> {
    const change = this.passwordChange;
    if (change.pending) return change.outcome;
    change.start();
    this.setState(ViewState.Busy, '');
    const auth = new AuthService();
    try {
      await provePassword(currentPassword);
      sessionStarted();
      await auth.changePassword(password);
      passwordChanged(password);
      change.finish(true);
    } catch (error) {
      console.log(failureText(error));
      change.fail(failureOf(error).kind, failureSentence(error, new S()));
    }
    this.notifyListeners();
    return change.outcome;
  }

  /** Ends the sign-in on the backend (waiting a few seconds at most) and forgets its token. */
  logout(): Promise<void> {
    return new AuthService().logout();
  }

  private begin(): void {
    this.keptEntryOffered = false;
    this.attempt.start();
    this.setState(ViewState.Busy, '');
  }

  /** An account or a recovery e-mail asked for: the feedback line goes quiet. */
  private sent(done: boolean): boolean {
    this.attempt.finish('sent');
    this.setState(ViewState.DataFetched, '');
    return done;
  }

  /**
   * The feedback line's text: the failure's text form, or how long to wait when the backend
   * held the attempt back.
   */
  private fail(error: unknown): void {
    const text = failureText(error);
    const waiting = failureOf(error).retryAfterSeconds !== undefined;
    const shown = waiting ? failureSentence(error, new S()) : text;
    this.attempt.fail(failureOf(error).kind, shown);
    this.setState(ViewState.Error, shown);
    console.log(text);
  }
}
