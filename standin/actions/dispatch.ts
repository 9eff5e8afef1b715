import type { FastifyRequest } from 'fastify';
import { BadRequest, SessionEnded, textField, UnknownUser, type JsonObject } from '../protocol';
import { useToken } from '../tokens';
import { accountActions } from './account';
import { describedOnly, findUserByIdText, nowOf, tokenLimits, type Action, type ActionContext } from './context';
import { liquidationActions } from './liquidations';
import { voucherActions } from './vouchers';

const actions = new Map<string, Action>(Object.entries({ ...accountActions, ...liquidationActions, ...voucherActions }));

export function isKnownAction(name: unknown): name is string {
  return typeof name === 'string' && actions.has(name);
}

/**
 * Runs the action a request body names. Actions for a signed-in user get the user that `user`
 * names, and only when `tk` is a live token that a sign-in of that user handed out; otherwise the
 * session has ended (`SessionEnded`). The account actions pass the throttle first (`request`
 * tells where they come from). A name that is no action changes nothing: it is a bad request.
 * Speaking only the ERP's protocol, there are no tokens: `tk` is not looked at, a `user` that
 * names nobody is `UnknownUser`, and the actions of this stand-in alone are unknown.
 */
export async function dispatchAction(body: JsonObject, ctx: ActionContext, request?: FastifyRequest): Promise<unknown> {
  const name = textField(body, 'action');
  const action = actions.get(name);
  if (!action || (describedOnly(ctx) && action.signedIn && action.extension)) throw new BadRequest('Acción desconocida');
  if (!action.signedIn) {
    if (request && ctx.throttle) await ctx.throttle.admit(name, request);
    return action.run(body, ctx, request?.ip ?? '');
  }
  const userText = textField(body, 'user');
  if (describedOnly(ctx)) {
    const user = findUserByIdText(ctx.db, userText);
    if (!user) throw new UnknownUser();
    return action.run(body, ctx, user);
  }
  const token = textField(body, 'tk');
  const user = findUserByIdText(ctx.db, userText);
  if (!user || !useToken(ctx.db, token, user.id, tokenLimits(ctx), nowOf(ctx))) throw new SessionEnded();
  return action.run(body, ctx, user);
}
