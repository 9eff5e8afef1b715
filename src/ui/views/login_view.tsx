import { atOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import logo from '../../assets/logo.png?inline';
import { settings } from '../../config/settings';
import { logLine } from '../../format/log_lines';
import { S } from '../../generated/l10n';
import { enterSession } from '../../services/session';
import { UserPreferences } from '../../share_prefs/user_preferences';
import { LoginViewModel } from '../../view_models/login_view_model';
import { whenIdle } from '../components/idle_queue';
import { useSnackBar } from '../components/snack_bar';
import { Spinner } from '../components/spinner';
import { CheckBox } from '../inputs/check_box';
import { useForm } from '../inputs/form';
import { InputField } from '../inputs/input_field';
import { takeEarlySubmit } from '../inputs/take_over';
import { useNavigator } from '../navigation/navigator';
import { AppTheme } from '../themes/theme';
import { BaseView } from './base_view';
import { isValidEmail } from './email_pattern';
import './login_view.css';

/**
 * The first screen: sign-in, password recovery and account creation on one card. It uses no
 * toolkit controls, so it can be painted from the page's HTML and taken over before the toolkit
 * has loaded. Over the screens of a session that has ended (`sessionEnded`) it says so, with the
 * e-mail filled in; signing in again as the same user returns to those screens, as they were.
 */
export function LoginView({ sessionEnded = false }: { sessionEnded?: boolean }) {
  const s = S.of();
  const prefs = UserPreferences.instance;
  const navigator = useNavigator();
  const form = useForm();
  const snackBars = useSnackBar();
  const formElement = useRef<HTMLFormElement>(null);
  const [showRecovery, setShowRecovery] = useState(false);
  const [showCreate, setShowCreate] = useState(false);
  const [stayLoggedIn, setStayLoggedIn] = useState(prefs.saveData);
  const [email, setEmail] = useState(prefs.saveData || sessionEnded ? prefs.userEmail : '');
  const [password, setPassword] = useState(prefs.saveData ? prefs.userPassword : '');
  const [name, setName] = useState('');
  // What the last submit saved from the form.
  const saved = useRef({ email: '', password: '', name: '' });

  const snackBar = (message: string, duration?: number) => snackBars.show(message, duration);

  // The home screen (with its pending tab) and the UI toolkit it needs travel in a chunk of their
  // own. The download starts once this screen is idle, or at once when the user reaches into the
  // form or anything fills it (a password manager's autofill), so it is there when the sign-in
  // answers. A failed download answers false; the next call downloads it anew (the browser does not
  // keep the failure).
  const loadHome = () =>
    Promise.all([navigator.preload('home'), navigator.preload('pendingTab')]).then(
      () => true,
      (error: unknown) => {
        console.warn('The home screen did not load:', error);
        return false;
      },
    );

  useEffect(() => {
    // "Enviar" pressed on the painted page before the app took it over: send it now, after the
    // redraw that adopts what the inputs held.
    if (takeEarlySubmit()) window.setTimeout(() => formElement.current?.requestSubmit(), 0);
  }, []);

  useEffect(() => {
    // Typed into the painted page before the app took it over, or filled from what was kept: that was input too.
    const fields = formElement.current?.querySelectorAll<HTMLInputElement>('input:not([type="checkbox"])') ?? [];
    const typed = [...fields].some((input) => input.value !== '');
    if (typed) void loadHome();
    return whenIdle(() => void loadHome());
    // Once, for the screen as it is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async (model: LoginViewModel) => {
    if (!form.validate()) return;
    saved.current = { email, password, name };
    const { email: savedEmail, password: savedPassword, name: savedName } = saved.current;
    if (showCreate) {
      if (await model.createAccount(savedEmail, savedName, savedPassword)) {
        snackBar('Cuenta creada correctamente.!', 4000);
        setName('');
        saved.current = { email: '', password: '', name: '' };
        setShowCreate(false);
      } else {
        snackBar(s.loginRecoveryError);
      }
    } else if (showRecovery) {
      if (await model.sendPasswordRecovery(savedEmail)) {
        snackBar(s.loginRecoverySuccess);
        setShowRecovery(false);
      } else {
        snackBar(s.loginRecoveryError);
      }
    } else {
      // The home screen's code starts downloading with the sign-in, if it has not yet.
      void loadHome();
      const user = await model.login(savedEmail, savedPassword, stayLoggedIn);
      if (user) {
        console.log(user.isSup);
        // Where the sign-in leads is the root's to say. Signed in, but the home screen's code did
        // not arrive: say so; "Enviar" tries again.
        if (!(await enterSession(user))) model.screensUnavailable();
      }
    }
  };

  // The sign-in met no connection with the e-mail and password kept on this device: on with what is kept.
  const continueWithKept = async (model: LoginViewModel) => {
    const user = await model.continueWithKept();
    if (!user || !(await enterSession(user))) model.screensUnavailable();
  };

  // Each form has inputs of its own (keyed by form), so that what one input showed, a validation
  // message say, never turns up under another form's input in its place.
  const emailInput = (formName: string) => (
    <InputField
      key={`${formName}-email`}
      form={form}
      label={s.loginFieldEmailLabel}
      hint={s.loginFieldEmailPlaceholder}
      icon={atOutline}
      type="email"
      inputMode="email"
      autoComplete="username"
      value={email}
      onChange={setEmail}
      validator={(text) => (isValidEmail(text) ? null : s.loginFieldEmailErrorInvalid)}
    />
  );

  return (
    <BaseView
      type={LoginViewModel}
      builder={(model) => (
        <div className="login-view">
          <div className="login-view__backdrop">
            <img className="login-view__logo" src={logo} width={100} alt="" />
          </div>
          <div className="login-view__scroll">
            <form
              ref={formElement}
              className="login-view__card app-card"
              noValidate
              onFocus={() => void loadHome()}
              onInput={() => void loadHome()}
              onSubmit={(event: FormEvent) => {
                event.preventDefault();
                void submit(model);
              }}
            >
              {showCreate ? (
                <>
                  <h1 style={AppTheme.titleStyle}>Crear Cuenta</h1>
                  <InputField
                    key="create-name"
                    label="Nombre"
                    hint="Ejemplo"
                    icon={personOutline}
                    autoComplete="name"
                    value={name}
                    onChange={setName}
                  />
                  {emailInput('create')}
                  <PasswordInput key="create-password" form={form} value={password} onChange={setPassword} newPassword />
                </>
              ) : showRecovery ? (
                <>
                  <h1 style={AppTheme.titleStyle}>{s.loginRecoveryTitle}</h1>
                  {emailInput('recovery')}
                </>
              ) : (
                <>
                  <h1 style={AppTheme.titleStyle}>{s.loginTitle}</h1>
                  {emailInput('sign-in')}
                  <PasswordInput key="sign-in-password" form={form} value={password} onChange={setPassword} />
                  <CheckBox
                    className="login-view__stay"
                    label={s.loginFieldSaveEmailLabel}
                    checked={stayLoggedIn}
                    onChange={setStayLoggedIn}
                  />
                </>
              )}
              <FeedbackLine model={model} successText={s.loginSuccessMje} idleText={sessionEnded ? s.loginSessionEnded : undefined} />
              {model.keptEntryOffered && !showCreate && !showRecovery && (
                <button type="button" className="login-view__submit" onClick={() => void continueWithKept(model)}>
                  {s.loginKeptContinue}
                </button>
              )}
              <button type="submit" className="login-view__submit">
                {s.loginButtonLabel}
              </button>
              {showCreate ? (
                <LinkButton
                  style={AppTheme.titleStyle2}
                  onClick={() => {
                    setName('');
                    setShowCreate(false);
                  }}
                >
                  {s.loginTitle}
                </LinkButton>
              ) : showRecovery ? (
                <LinkButton style={AppTheme.titleStyle} onClick={() => setShowRecovery(false)}>
                  {s.loginTitle}
                </LinkButton>
              ) : (
                <>
                  <LinkButton style={AppTheme.titleStyle} onClick={() => setShowRecovery(true)}>
                    {s.loginRememberPassword}
                  </LinkButton>
                  <p className="login-view__or">o</p>
                  <LinkButton
                    style={AppTheme.titleStyle2}
                    onClick={() => {
                      setName('');
                      setShowCreate(true);
                    }}
                  >
                    Regristrarse
                  </LinkButton>
                  <p className="login-view__version" style={AppTheme.subTitleStyle}>
                    {settings.appVersion}
                  </p>
                </>
              )}
            </form>
          </div>
          {snackBars.bar}
        </div>
      )}
    />
  );
}

function PasswordInput(props: {
  form: ReturnType<typeof useForm>;
  value: string;
  onChange: (text: string) => void;
  newPassword?: boolean;
}) {
  const s = S.of();
  return (
    <InputField
      form={props.form}
      label={s.loginFieldPasswordLabel}
      hint={s.loginFieldPasswordPlaceholder}
      icon={lockClosedOutline}
      masked
      autoComplete={props.newPassword ? 'new-password' : 'current-password'}
      value={props.value}
      onChange={props.onChange}
      validator={(text) => (text === '' ? s.loginFieldPasswordError : null)}
    />
  );
}

function LinkButton(props: { style: React.CSSProperties; onClick: () => void; children: React.ReactNode }) {
  return (
    <button type="button" className="login-view__link" style={props.style} onClick={props.onClick}>
      {props.children}
    </button>
  );
}

/**
 * What the last operation left: a spinner while busy, the failure, or the success text; before
 * any, `idleText` when given (the session that ended).
 */
function FeedbackLine({ model, successText, idleText }: { model: LoginViewModel; successText: string; idleText?: string }) {
  console.log(model.stateLine);
  const outcome = model.attempt.outcome;
  switch (outcome.status) {
    case 'pending':
      return (
        <div className="login-view__feedback">
          <Spinner label="…" />
        </div>
      );
    case 'failed':
      return (
        <p className="login-view__feedback login-view__feedback--error" role="alert">
          {outcome.sentence}
        </p>
      );
    case 'done':
      if (outcome.value !== 'signedIn') return null;
      console.log(logLine.viewStateSuccess);
      return (
        <p className="login-view__feedback login-view__feedback--success" role="status">
          {successText}
        </p>
      );
    case 'idle':
      return idleText ? (
        <p className="login-view__feedback" role="status">
          {idleText}
        </p>
      ) : null;
  }
}
