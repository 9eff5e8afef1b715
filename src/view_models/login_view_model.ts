import { ViewState } from '../enums/view_state';
import { logLine } from '../format/log_lines';
import { S } from '../generated/l10n';
import type { User } from '../models/user';
import { AuthService } from '../services/auth_service';
import { failureOf, failureSentence } from '../services/failure';
import { sessionClosed, sessionStarted } from '../services/session';
import { failureText, ServiceError } from '../services/service_error';
import { UserPreferences } from '../share_prefs/user_preferences';
import { BaseModel } from './base_model';

/** How a password change ended: changed, or not, with its failure and whether the current password was wrong. */
export type PasswordChange = { changed: true } | { changed: false; failure: unknown; wrongCurrentPassword: boolean };

/** View model of the login screen and the account page. No failure escapes it. */
export class LoginViewModel extends BaseModel {
  async login(email: string, password: string, stayLoggedIn: boolean): Promise<User | null> {
    this.setState(ViewState.Busy, '');
    try {
      const user = await new AuthService().login(email, password);
      const prefs = UserPreferences.instance;
      // The token of this sign-in was stored by AuthService.login.
      prefs.userId = user.id;
      prefs.userName = user.name;
      prefs.userEmail = user.email;
      prefs.userPassword = password;
      prefs.isSupp = user.isSup;
      prefs.saveData = stayLoggedIn;
      sessionStarted();
      console.log(logLine.userPreferences(prefs.userId, prefs.userName, prefs.userEmail, prefs.isSupp, prefs.saveData));
      this.setUser(user);
      this.setState(ViewState.Success, '');
      return user;
    } catch (error) {
      this.fail(error);
      return null;
    }
  }

  async sendPasswordRecovery(email: string): Promise<boolean> {
    this.setState(ViewState.Busy, '');
    try {
      return await new AuthService().sendPasswordRecovery(email);
    } catch (error) {
      this.fail(error);
      return false;
    }
  }

  async createAccount(email: string, name: string, password: string): Promise<boolean> {
    this.setState(ViewState.Busy, '');
    try {
      return await new AuthService().createAccount(email, password, name);
    } catch (error) {
      this.fail(error);
      return false;
    }
  }

  /**
   * Changes the password once the current one has proved itself by a sign-in (whose fresh token
   * the change is sent with). The new password is kept as the one typed at sign-in. The state
   * stays Busy whatever the outcome; a failure's text goes to the log.
   */
  async changePassword(password: string, currentPassword: string): Promise<PasswordChange> {
    this.setState(ViewState.Busy, '');
    const auth = new AuthService();
    try {
      await auth.checkPassword(currentPassword);
      sessionStarted();
    } catch (error) {
      console.log(failureText(error));
      return { changed: false, failure: error, wrongCurrentPassword: isRefusedSignIn(error) };
    }
    try {
      await auth.changePassword(password);
      UserPreferences.instance.userPassword = password;
      return { changed: true };
    } catch (error) {
      console.log(failureText(error));
      return { changed: false, failure: error, wrongCurrentPassword: false };
    }
  }

  /**
   * Ends the sign-in on the backend (waiting a few seconds at most) and forgets its token; from
   * now on nothing is sent for the user on its own (kept vouchers wait for the next sign-in).
   */
  logout(): Promise<void> {
    sessionClosed();
    return new AuthService().logout();
  }

  /**
   * The feedback line's text: the failure's text form, or how long to wait when the backend
   * held the attempt back.
   */
  private fail(error: unknown): void {
    const text = failureText(error);
    const waiting = failureOf(error).retryAfterSeconds !== undefined;
    this.setState(ViewState.Error, waiting ? failureSentence(error, new S()) : text);
    console.log(text);
  }
}

/** A sign-in that the backend refused for its credentials. */
function isRefusedSignIn(error: unknown): boolean {
  return error instanceof ServiceError && error.message === 'Datos invalidos!!';
}
