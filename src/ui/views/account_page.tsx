/*
 * Draws the account tab and runs its three actions: choosing the language, changing the password
 * and signing out. `BaseView` supplies the `LoginViewModel`, which the builder passes on to the
 * handlers, while the typed passwords and the sign-out flag are state of the page itself. The
 * password inputs report each change up to that state and are checked through one shared form
 * before the model is asked. Outcomes of a password change come back as snack bar messages; a
 * sign-out ends by replacing every screen with `login`.
 */
import { useReducer, useState } from 'react';
import { logLine } from '../../format/log_lines';
import { S } from '../../generated/l10n';
import { UserPreferences } from '../../share_prefs/user_preferences';
import { LoginViewModel } from '../../view_models/login_view_model';
import { IonRadio, IonRadioGroup } from '../components/screen_controls';
import { useScreenSnackBar } from '../components/screen_snack_bar';
import { UIButton } from '../inputs/button';
import { useForm } from '../inputs/form';
import { UITextInput } from '../inputs/text';
import { useNavigator } from '../navigation/navigator';
import { AppTheme } from '../themes/theme';
import { BaseView } from './base_view';
import './account_page.css';

/**
 * The account tab (the route `accountTab`): language, password change (the current password proves
 * who asks) and sign-out, which ends the sign-in on the backend too.
 */
export function AccountPage() {
  const s = S.of();
  const prefs = UserPreferences.instance;
  const navigator = useNavigator();
  // Handed to the three password inputs, so that one `validate` call in `changePassword` answers
  // for them together.
  const form = useForm();
  // Over the home screen: the snack bar stands above the bottom bar.
  const snackBar = useScreenSnackBar('navBar');
  // The chosen language is kept in the preferences, not in React state, so without a forced render
  // the radio group and the texts would stay as they were.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // These copies serve the validators and the request. The inputs hold their own text and read
  // `initialText` only when they are first built.
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [signingOut, setSigningOut] = useState(false);
  const [confirmPassword, setConfirmPassword] = useState('');
  // Changing it builds the password inputs anew, empty.
  const [inputsGeneration, setInputsGeneration] = useState(0);

  // Any code other than `en` counts as Spanish, including the text "undefined" that `String` makes
  // of a missing value.
  const chooseLanguage = (code: string) => {
    if (code === 'en') {
      void S.load({ languageCode: 'en' });
      prefs.userLanguage = 'en';
      console.log(logLine.languageLoadedEnglish);
    } else {
      prefs.userLanguage = 'es';
      void S.load({ languageCode: 'es' });
      console.log(logLine.languageLoadedSpanish);
    }
    redraw();
  };

  // Sends nothing until the form validates. An outcome that is neither `done` nor `failed` leaves
  // the page as it is, with the typed text kept and no message.
  const changePassword = async (model: LoginViewModel) => {
    if (!form.validate()) return;
    // The confirmation is what gets sent as the new password: its validator passes it only when it
    // is not empty and equals `newPassword`. The new password goes first and the current one
    // second; both are strings, so the type checker would not notice a swap.
    const outcome = await model.changePassword(confirmPassword, currentPassword);
    if (outcome.status === 'done') {
      snackBar(s.accountPageChangePasswordSuccess);
      setCurrentPassword('');
      setNewPassword('');
      setConfirmPassword('');
      // Clearing the state alone would leave the typed text in the inputs. The new key, say 0 to
      // 1, remounts them, and they then start from the emptied values.
      setInputsGeneration((value) => value + 1);
    } else if (outcome.status === 'failed') {
      // `wrongCredentials` here means the current password was not accepted, so it gets a message
      // of its own; other kinds append the outcome's sentence to the general text.
      snackBar(
        outcome.kind === 'wrongCredentials'
          ? s.accountPageCurrentPasswordWrong
          : `${s.accountPageChangePasswordFailed} ${outcome.sentence}`,
      );
    }
  };

  // The flag makes later presses do nothing while the first sign-out is under way. It is not set
  // back, because the page goes away with the other screens at the end.
  const signOut = async (model: LoginViewModel) => {
    if (signingOut) return;
    setSigningOut(true);
    await model.logout();
    // Waits for the model's logout, then clears the whole stack: screens still waiting for a
    // result are settled with undefined, and no screen remains below `login` to go back to.
    navigator.replaceAll('login');
  };

  // The builder closes over the page's state, so a render of the page, such as one caused by
  // typing, gives `BaseView` a new builder with the current values.
  return (
    <BaseView
      type={LoginViewModel}
      builder={(model) => (
        <section className="account-page">
          <h2 className="account-page__title" style={AppTheme.h3StyleDark}>
            {s.accountPageTitle}
          </h2>
          <div className="account-page__card app-card">
            <p style={AppTheme.subTitleStyle}>{s.accountPageChangeLanguageSuntitle}</p>
            <IonRadioGroup value={prefs.userLanguage} onIonChange={(event) => chooseLanguage(String(event.detail.value))}>
              <IonRadio className="account-page__radio" value="en" labelPlacement="end" justify="start">
                {s.accountPageChangeLanguageEnglish}
              </IonRadio>
              <IonRadio className="account-page__radio" value="es" labelPlacement="end" justify="start">
                {s.accountPageChangeLanguageSpanish}
              </IonRadio>
            </IonRadioGroup>
            <p style={AppTheme.subTitleStyle}>{s.accountPageSubtitle}</p>
            <div className="account-page__form" key={inputsGeneration}>
              <UITextInput
                id="account_page_current_password"
                form={form}
                label={s.accountPageFieldCurrentPassword}
                initialText={currentPassword}
                onChanged={setCurrentPassword}
                autoComplete="current-password"
                validator={(text) => (text === '' ? s.accountPageValidateCurrentPassword : null)}
              />
              <UITextInput
                id="account_page_new_password"
                form={form}
                label={s.accountPageFieldPassword}
                initialText={newPassword}
                onChanged={setNewPassword}
                validator={(text) => (text === '' ? s.accountPageValidatePassword : null)}
              />
              <UITextInput
                id="account_page_new_password_confirm"
                form={form}
                label={s.accountPageFieldConfirmPassword}
                initialText={confirmPassword}
                onChanged={setConfirmPassword}
                validator={(text) => (text !== '' && newPassword === text ? null : s.accountPageValidateConfirmPassword)}
              />
              <UIButton
                id="account_page_button_change_password"
                label={s.accountPageChangePasswordBtn}
                background={AppTheme.brand}
                onPressed={() => void changePassword(model)}
              />
            </div>
            <div className="account-page__logout">
              <UIButton
                id="account_page_button"
                label={s.accountPageLogout}
                background={AppTheme.lightTheme.errorColor}
                // The sign-in's token dies with the sign-out; the rest stays for the next sign-in.
                onPressed={() => void signOut(model)}
              />
            </div>
          </div>
        </section>
      )}
    />
  );
}
