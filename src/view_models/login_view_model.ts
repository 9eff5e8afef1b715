import { ViewState } from '../enums/view_state';
import { logLine } from '../format/log_lines';
import type { User } from '../models/user';
import { AuthService } from '../services/auth_service';
import { failureText } from '../services/service_error';
import { UserPreferences } from '../share_prefs/user_preferences';
import { BaseModel } from './base_model';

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

  /** A failed change answers false and leaves the state at Busy, with nothing logged. */
  async changePassword(password: string): Promise<boolean> {
    this.setState(ViewState.Busy, '');
    try {
      return await new AuthService().changePassword(password);
    } catch {
      return false;
    }
  }

  private fail(error: unknown): void {
    const text = failureText(error);
    this.setState(ViewState.Error, text);
    console.log(text);
  }
}
