import type { FastifyRequest } from 'fastify';
import { BadRequest, isObject, Refusal, textField, type JsonObject } from '../protocol';
import { useToken } from '../tokens';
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
 * names, and only when `tk` is a live token that a sign-in of that user handed out. The account
 * actions pass the throttle first (`request` tells where they come from).
 */
export async function dispatchAction(body: JsonObject, ctx: ActionContext, request?: FastifyRequest): Promise<unknown> {
  const name = textField(body, 'action');
  const action = actions.get(name);
  if (!action) throw new BadRequest('Acción desconocida');
  if (!action.signedIn) {
    const admitted = request && ctx.throttle ? await ctx.throttle.admit(name, body, request) : undefined;
    const result = await action.run(body, ctx);
    if (admitted && isObject(result) && result['status'] === 'ok') await admitted.succeeded();
    return result;
  }
  const userText = textField(body, 'user');
  const token = textField(body, 'tk');
  const user = findUserByIdText(ctx.db, userText);
  if (!user || !useToken(ctx.db, token, user.id, ctx.config.tokenIdleMs)) throw new Refusal('Usuario no válido');
  return action.run(body, ctx, user);
}
