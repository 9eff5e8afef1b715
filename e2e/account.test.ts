/*
 * Drives the account page and then checks what the rest of the app makes of it: the language on
 * the other screens, and the password at the next sign-in. The tests on language and on form
 * validation use the demo accounts, which they leave with their passwords unchanged. The two that
 * send a password change create an account of their own first, so no other sign-in depends on
 * their outcome. They prove that outcome by signing out and trying one password that must fail and
 * one that must work.
 */
import { countActions } from './action_routes';
import { shownDialog } from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos, createAccount, demoAccount, signIn } from './helpers';

test.describe('account page', () => {
  test('switching to English changes its texts at once and survives a reload', async ({ page, stack }) => {
    const account = demoAccount(stack, 'employee');
    await page.goto('/');
    await signIn(page, account.email, account.password);
    // The tab is picked by position because its name changes with the language; for an employee
    // the account is the third of three.
    await page.getByRole('tab').nth(2).click();
    await expect(page.getByRole('heading', { name: 'Cuenta' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Español' })).toBeChecked();

    await page.getByRole('radio', { name: 'Ingles' }).click();
    await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    await expect(page.getByText('Change language')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    // The same option has another name now: "Ingles" on the Spanish page is "English" on the
    // English one.
    await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();

    await page.getByRole('tab').nth(0).click();
    await expect(page.getByRole('heading', { name: 'Pending Liquidations' })).toBeVisible();

    // The reload ends on the sign-in screen, and that screen is in English: the language outlives
    // the session.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Log in' })).toBeVisible();
    await expect(page.getByText('Stay logged in?')).toBeVisible();
  });

  test('a switch of language changes the page language, the tab names, the card line and the date picker at once', async ({
    page,
    stack,
  }) => {
    await page.goto('/');
    await signIn(page, carlos, stack.standin.config.demoPassword);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    // A function and not a value, so that `poll` reads the labels afresh on each try until they
    // match. Comparing whole lists also checks the order and number of the tabs.
    const tabNames = () => page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
    await expect.poll(tabNames).toEqual(['Pendientes', 'Historial', 'Cuenta']);

    await page.getByRole('tab', { name: 'Cuenta' }).click();
    await page.getByRole('radio', { name: 'Ingles' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect.poll(tabNames).toEqual(['Pending', 'History', 'Account']);

    await page.getByRole('tab', { name: 'Pending' }).click();
    await expect(page.getByText(/^1 of \d+$/)).toBeVisible();
    await page.getByRole('article', { name: 'Viaje a Arequipa' }).getByRole('heading').click();
    // The picker opens on today's month: the page's today is the middle of this month, so that
    // the month named below is the page's whatever the hour.
    const today = new Date();
    // Noon on the 15th is about two weeks from either end of the month, so a difference in time
    // zone between the test process and the browser cannot turn it into another month.
    today.setDate(15);
    today.setHours(12, 0, 0, 0);
    // Fixes only what the page reads as the current time; its timers go on running, so dialogs
    // still open and close. It is set before the form opens so that form and picker see the same
    // day.
    await page.clock.setFixedTime(today);
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await page.getByRole('button', { name: /^Date \d\d\/\d\d\/\d{4}$/ }).click();
    const dialog = shownDialog(page);
    await expect(dialog.locator('ion-datetime')).toHaveClass(/datetime-ready/);
    // Builds the month as the picker should show it: for 15 March 2024 that is "March 2024", and
    // the button's name becomes "March 2024, Show year picker".
    const month = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' }).format(today);
    await expect(dialog.getByRole('button', { name: `${month}, Show year picker` })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Next month' })).toBeVisible();
    // The pressed state shows that today is also the selected day, not merely present in the grid.
    await expect(dialog.getByRole('button', { name: /^Today, / })).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(shownDialog(page)).toHaveCount(0);

    // And back: Spanish names, months and buttons.
    await page.getByRole('button', { name: 'Liquidation Viaje a Arequipa' }).click();
    // The same name a second time: the first click left the form for the detail, and this one
    // leaves the detail for the home screen.
    await page.getByRole('button', { name: 'Liquidation Viaje a Arequipa' }).click();
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('radio', { name: 'Spanish' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await page.getByRole('tab', { name: 'Pendientes' }).click();
    await page.getByRole('article', { name: 'Viaje a Arequipa' }).getByRole('heading').click();
    await page.getByRole('button', { name: 'Crear', exact: true }).click();
    await page.getByRole('button', { name: /^Fecha / }).click();
    // `dialog` is a locator and is looked up again on each use, so it finds the newly opened
    // dialog although it was set for the English one.
    await expect(dialog.locator('ion-datetime')).toHaveClass(/datetime-ready/);
    const mes = new Intl.DateTimeFormat('es-PE', { month: 'long', year: 'numeric' }).format(today);
    await expect(dialog.getByRole('button', { name: `${mes}, Mostrar los años` })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Mes siguiente' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: /^Hoy, / })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Aceptar' })).toBeVisible();
  });

  test('the password form validates both inputs and sends nothing when they differ', async ({ page, stack }) => {
    const account = demoAccount(stack, 'supervisor');
    await page.goto('/');
    await signIn(page, account.email, account.password);
    // A supervisor has the approvals tab as well, which moves the account to the fourth place.
    await page.getByRole('tab').nth(3).click();
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(page.getByText('Contraseña actual es requerida!')).toBeVisible();
    // `exact` is needed because this text is also the end of the message about the confirmation;
    // without it the locator would match both.
    await expect(page.getByText('Contraseña es requerida!', { exact: true })).toBeVisible();
    await expect(page.getByText('Confirmación de Contraseña es requerida!')).toBeVisible();

    // The listener is added after the sign-in, so that request is not among those collected.
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url());
    });
    await page.getByLabel('Contraseña actual').fill(account.password);
    await page.getByLabel('Contraseña', { exact: true }).fill('uno');
    await page.getByLabel('Confirmar Contraseña').fill('dos');
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    // The confirmation is filled in this time, but "dos" differs from "uno", and the form reports
    // that with the same message as an empty field. That the password's own message is gone shows
    // that the inputs were judged anew before the list of requests is read.
    await expect(page.getByText('Confirmación de Contraseña es requerida!')).toBeVisible();
    await expect(page.getByText('Contraseña es requerida!', { exact: true })).toHaveCount(0);
    expect(posts).toEqual([]);
  });

  test('a changed password signs in, and sign-out shows a fresh login screen @both-backends', async ({ page, secrets }) => {
    await page.goto('/');
    const { email, password } = await createAccount(page);
    const newPassword = `${password}-nueva`;
    secrets.push(password, newPassword);
    await signIn(page, email, password);
    await page.getByRole('tab').nth(2).click();
    await page.getByLabel('Contraseña actual').fill(password);
    // "Contraseña" is also part of the two other labels, so only an exact match picks out the
    // field for the new password.
    await page.getByLabel('Contraseña', { exact: true }).fill(newPassword);
    await page.getByLabel('Confirmar Contraseña').fill(newPassword);
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(page.getByText('Tu contraseña ha sido actualizada!')).toBeVisible();
    await expect(page.getByLabel('Contraseña actual')).toHaveValue('');
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Confirmar Contraseña')).toHaveValue('');

    await page.getByRole('button', { name: 'Cerrar sesion' }).click();
    await expect(page.getByRole('heading', { name: 'Ingresar' })).toBeVisible();
    await expect(page.getByLabel('Correo')).toHaveValue('');
    await expect(page.getByRole('tab')).toHaveCount(0);

    // The old password has to be refused first; a sign-in with the new one alone would not show
    // that the old one stopped working.
    await signIn(page, email, password);
    await expect(page.getByText('Exception: Datos invalidos!!')).toBeVisible();
    // Only the password is replaced, as the refused attempt leaves the email in its field.
    await page.getByLabel('Contraseña').fill(newPassword);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('tab')).toHaveCount(3);
  });
});

test('a password change with a wrong current password is refused and changes nothing @both-backends', async ({ page, secrets }) => {
  await page.goto('/');
  const { email, password } = await createAccount(page);
  secrets.push(password);
  await signIn(page, email, password);
  await page.getByRole('tab').nth(2).click();
  // Counting starts after the sign-in, so a `login` counted below can only come from the password
  // form.
  const changes = countActions(page);
  await page.getByLabel('Contraseña actual').fill('no-es-la-actual');
  await page.getByLabel('Contraseña', { exact: true }).fill('robada-1234');
  await page.getByLabel('Confirmar Contraseña').fill('robada-1234');
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await expect(page.getByText('La contraseña actual no es correcta.')).toBeVisible();
  // The form checks the current password by sending a `login` with it, and goes no further when
  // that is refused: one `login`, no `changePassword`. The counts are read after the error message
  // has appeared, when the attempt is over.
  expect(changes.count('login')).toBe(1);
  expect(changes.count('changePassword')).toBe(0);
  // The refused attempt leaves what was typed in place, so the user need only correct the current
  // password.
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('robada-1234');

  await page.getByRole('button', { name: 'Cerrar sesion' }).click();
  // The password that was refused as a replacement must not sign in, while the first one still
  // does.
  await signIn(page, email, 'robada-1234');
  await expect(page.getByText('Exception: Datos invalidos!!')).toBeVisible();
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('tab')).toHaveCount(3);
});
