import type { Page } from '@playwright/test';
import type { DevStack } from '../scripts/dev_stack.ts';

/** The stand-in's seeded accounts: two employees of Sofía's, and Jorge, a supervisor with nobody to supervise. */
export const carlos = 'carlos.mendoza@demo.example';
export const lucia = 'lucia.torres@demo.example';
export const sofia = 'sofia.ramirez@demo.example';
export const jorge = 'jorge.salinas@demo.example';

export function demoAccount(stack: DevStack, role: 'employee' | 'supervisor') {
  const account = stack.standin.demoAccounts.find((candidate) => candidate.role === role);
  if (!account) throw new Error(`no demo ${role} in the stand-in's seed`);
  return account;
}

/** Fills the sign-in form as a person would and sends it. */
export async function signIn(page: Page, email: string, password: string, options: { stay?: boolean } = {}) {
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  if (options.stay) await page.getByText('Permanecer logueado?').click();
  await page.getByRole('button', { name: 'Enviar' }).click();
}

let counter = 0;

/** A fresh account made through the create-account form; answers its e-mail and password. */
export async function createAccount(page: Page, name = 'Prueba E2E') {
  counter += 1;
  const email = `e2e.${process.pid}.${Date.now()}.${counter}@empresa.pe`;
  const password = `Clave-${counter}-${Date.now() % 100000}`;
  await page.getByText('Regristrarse').click();
  await page.getByLabel('Nombre').fill(name);
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByText('Cuenta creada correctamente.!').waitFor();
  return { email, password };
}
