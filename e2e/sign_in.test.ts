import { actionAnswer, failEvery } from './action_routes';
import { expect, test } from './fixtures';
import { createAccount, demoAccount, signIn } from './helpers';

test.describe('sign-in screen', () => {
  test('first start is in Spanish with empty inputs and the box clear', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Ingresar' })).toBeVisible();
    await expect(page.getByLabel('Correo')).toHaveValue('');
    await expect(page.getByLabel('Contraseña')).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: 'Permanecer logueado?' })).not.toBeChecked();
    await expect(page.getByText('2.0.2+74')).toBeVisible();
    await expect(page).toHaveTitle('ExpenseLiquidation');
  });

  test('invalid input shows the messages under the inputs and sends nothing', async ({ page }) => {
    // Listening starts before the page loads, so a POST sent while it starts up would be counted
    // too. Other methods are left out, since loading the page needs GET requests.
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') requests.push(request.url());
    });
    await page.goto('/');
    await signIn(page, 'ana@empresa', '');
    await expect(page.getByText('Correo invalido!')).toBeVisible();
    await expect(page.getByText('Contraseña es requerida!')).toBeVisible();
    // This assertion reads the array once, without retrying. It therefore comes after both
    // messages are visible, when the form has already dealt with the press.
    expect(requests).toEqual([]);
  });

  test("each form keeps its own inputs: one form's messages never show under another's", async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'ana@empresa', '');
    await expect(page.getByText('Correo invalido!')).toBeVisible();
    await expect(page.getByText('Contraseña es requerida!')).toBeVisible();

    await page.getByText('Regristrarse').click();
    await expect(page.getByRole('heading', { name: 'Crear Cuenta' })).toBeVisible();
    await expect(page.getByLabel('Nombre')).toHaveValue('');
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The create form's own messages, then back to sign-in: none of them follow.
    await page.getByLabel('Correo').fill('sin-arroba');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByText('Correo invalido!')).toHaveCount(1);
    // The name is still empty when the form is sent, yet its field shows no message. Narrowing the
    // search to the field that holds "Nombre" keeps the alert under "Correo" out of the count.
    const nameField = page.locator('.ui-field', { has: page.getByLabel('Nombre') });
    await expect(nameField.getByRole('alert')).toHaveCount(0);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByRole('heading', { name: 'Ingresar' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);

    await page.getByText('Olvidaste tu contraseña?').click();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  // `as const` keeps each pair a tuple, so `role` has the type 'employee' | 'supervisor' and
  // `tabs` is 3 | 4. Without it both would be string | number.
  for (const [role, tabs] of [
    ['employee', 3],
    ['supervisor', 4],
  ] as const) {
    test(`a demo ${role} lands on the home screen with ${tabs} tabs, with no way back @both-backends`, async ({ page, stack }) => {
      const account = demoAccount(stack, role);
      await page.goto('/');
      await signIn(page, account.email, account.password);
      await expect(page.getByRole('tab')).toHaveCount(tabs);
      await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Ingresar' })).toHaveCount(0);
      // Counting starts at 0, so this is the third tab: the last of an employee's three, but the
      // approvals tab of a supervisor's four.
      await page.getByRole('tab').nth(2).click();
      const third = role === 'supervisor' ? 'Pendientes de aprobar' : 'Cuenta';
      await expect(page.getByRole('heading', { name: third })).toBeVisible();
    });
  }

  test('a refused sign-in shows the backend refusal @both-backends', async ({ page, stack }) => {
    await page.goto('/');
    // The e-mail is a real demo account's and the password is not empty, so the form lets the
    // input through and the refusal comes from the backend.
    await signIn(page, demoAccount(stack, 'employee').email, 'not-the-password');
    await expect(page.getByText('Exception: Datos invalidos!!')).toBeVisible();
  });

  test('with the backend unreachable the sign-in says that it needs the connection, and "Enviar" tries again', async ({ page, stack }) => {
    // The handler reads this flag at each request, so setting it to true later restores the
    // connection without removing the route. `fallback` then hands the request to any earlier
    // handler, or else to the network.
    let reachable = false;
    await page.route('**/scriptlet.nl**', (route) => (reachable ? route.fallback() : route.abort('connectionrefused')));
    await page.goto('/');
    const account = demoAccount(stack, 'employee');
    await signIn(page, account.email, account.password);
    await expect(page.getByRole('alert')).toHaveText('Para ingresar hace falta conexión. Revísela y pulse Enviar de nuevo.');
    // On the web no password is kept: there is nothing to go on with.
    await expect(page.getByRole('button', { name: 'Seguir sin conexión' })).toHaveCount(0);
    reachable = true;
    // Nothing is typed again: the second attempt succeeds only if the form kept the e-mail and
    // password through the failed one.
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toBeVisible();
  });

  test('a sign-in the backend holds back says in words how long to wait', async ({ page, stack }) => {
    await failEvery(page, 'login', (route) =>
      actionAnswer(route, 429, '{"status":"error","message":"Demasiados intentos; espere 120 s","retryAfter":120}'),
    );
    await page.goto('/');
    await signIn(page, demoAccount(stack, 'employee').email, 'una-clave');
    // The 120 seconds of `retryAfter` appear as 120 / 60 = 2 minutes, in the screen's own wording
    // and not in the backend's message.
    await expect(page.getByRole('alert')).toHaveText('Demasiados intentos. Intente de nuevo en 2 minutos.');
  });

  test('"Stay logged in?" ticked pre-fills the e-mail after a reload; untick it and nothing is pre-filled @both-backends', async ({
    page,
    stack,
  }) => {
    const account = demoAccount(stack, 'employee');
    await page.goto('/');
    await signIn(page, account.email, account.password, { stay: true });
    // Waiting for the tabs lets the sign-in finish before the reload, which could otherwise cut
    // the request short.
    await expect(page.getByRole('tab')).toHaveCount(3);
    await page.reload();
    await expect(page.getByLabel('Correo')).toHaveValue(account.email);
    // A browser has no secure store: the password is not kept across a reload.
    await expect(page.getByLabel('Contraseña')).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: 'Permanecer logueado?' })).toBeChecked();

    // Only the password is typed, because the e-mail is still there from the pre-fill. The box was
    // just seen ticked, so the click on its label unticks it.
    await page.getByLabel('Contraseña').fill(account.password);
    await page.getByText('Permanecer logueado?').click();
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('tab')).toHaveCount(3);
    await page.reload();
    await expect(page.getByLabel('Correo')).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: 'Permanecer logueado?' })).not.toBeChecked();
  });

  test('password recovery answers with its snack bar and returns to the sign-in form', async ({ page, stack }) => {
    await page.goto('/');
    await page.getByText('Olvidaste tu contraseña?').click();
    await expect(page.getByRole('heading', { name: 'Recuperar contraseña' })).toBeVisible();
    await expect(page.getByLabel('Contraseña')).toHaveCount(0);
    await page.getByLabel('Correo').fill('nadie@empresa.pe');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByText('Se ha enviado un mensaje a tu Email!')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Ingresar' })).toBeVisible();
    // The snack bar says that a message was sent, but no mail went out for this address. The empty
    // outbox is also the starting point for the exact list expected below.
    expect(stack.standin.outbox()).toEqual([]);

    await page.getByText('Olvidaste tu contraseña?').click();
    await page.getByLabel('Correo').fill(demoAccount(stack, 'employee').email);
    await page.getByRole('button', { name: 'Enviar' }).click();
    // Polls because the mail may arrive after the click returns. Comparing the whole list also
    // shows that exactly one mail went out over both requests.
    await expect.poll(() => stack.standin.outbox().map((mail) => mail.to)).toEqual([demoAccount(stack, 'employee').email]);
    await expect(page.getByRole('heading', { name: 'Ingresar' })).toBeVisible();
  });

  test('a created account returns to the sign-in form and can sign in', async ({ page, secrets }) => {
    await page.goto('/');
    const { email, password } = await createAccount(page);
    secrets.push(password);
    await expect(page.getByRole('heading', { name: 'Ingresar' })).toBeVisible();
    // Goes on in the sign-in form that replaced the create form, without a new page load. The new
    // account gets three tabs, as the demo employee does.
    await page.getByLabel('Correo').fill(email);
    await page.getByLabel('Contraseña').fill(password);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('tab')).toHaveCount(3);
  });
});
