import { BadRequest, Refusal, textField, type JsonObject } from '../protocol';
import { accountActions } from './account';
import { findUserByIdText, type Action, type ActionContext } from './context';
import { liquidationActions } from './liquidations';
import { voucherActions } from './vouchers';

const actions = new Map<string, Action>(Object.entries({ ...accountActions, ...liquidationActions, ...voucherActions }));

export function isKnownAction(name: unknown): name is string {
  return typeof name === 'string' && actions.has(name);
}

/**
 * Runs the action a request body names. Actions for a signed-in user get the user that `user`
 * names; `tk` must be the token the sign-in hands out, which in this protocol is the empty text.
 */
export async function dispatchAction(body: JsonObject, ctx: ActionContext): Promise<unknown> {
  const name = textField(body, 'action');
  const action = actions.get(name);
  if (!action) throw new BadRequest('Acción desconocida');
  if (!action.signedIn) return action.run(body, ctx);
  const userText = textField(body, 'user');
  const token = textField(body, 'tk');
  const user = findUserByIdText(ctx.db, userText);
  if (!user || token !== '') throw new Refusal('Usuario no válido');
  return action.run(body, ctx, user);
}
