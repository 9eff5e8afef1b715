import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountLimits, Limit } from './config';
import { isObject, TooManyRequests, type JsonObject } from './protocol';

export interface Admission {
  /** Gives the account's slot back: only refused sign-ins count against an account. */
  succeeded(): Promise<void>;
}

/** Holds the account actions (sign-in, account creation, recovery, password change) to their limits. */
export interface AccountThrottle {
  /** Counts one request; raises `TooManyRequests` past a limit. */
  admit(action: string, body: JsonObject, request: FastifyRequest): Promise<Admission>;
}

type Check = (
  request: FastifyRequest,
  options?: { refund?: boolean },
) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>;

interface Rule {
  perAddress: Limit;
  perAccount?: Limit;
  /** A success gives the account's slot back, so the account limit counts failures only. */
  refundOnSuccess?: boolean;
}

const tooMany = 'Demasiadas solicitudes; espere unos minutos e intente de nuevo';

/** The account that a request is about: its e-mail, in the letter case the database ignores. */
function accountOf(body: JsonObject): string | undefined {
  const email = body['email'];
  return typeof email === 'string' ? email.trim().toLowerCase().slice(0, 254) : undefined;
}

/** Builds the throttle on @fastify/rate-limit's in-memory store. */
export async function registerAccountThrottle(app: FastifyInstance, limits: AccountLimits): Promise<AccountThrottle> {
  await app.register(rateLimit, { global: false });
  const accountKeys = new WeakMap<FastifyRequest, string>();
  const limiter = (name: string, limit: Limit, byAccount: boolean): Check | undefined =>
    limit.max === 0
      ? undefined
      : (app.createRateLimit({
          max: limit.max,
          timeWindow: limit.windowMs,
          keyGenerator: (request) => (byAccount ? `${name}:${accountKeys.get(request) ?? ''}` : `${name}:${request.ip}`),
        }) as Check);
  const rules: Record<string, Rule> = {
    login: { perAddress: limits.signInPerAddress, perAccount: limits.signInFailuresPerAccount, refundOnSuccess: true },
    passwordRecovery: { perAddress: limits.recoveryPerAddress, perAccount: limits.recoveryPerAccount },
    createAccount: { perAddress: limits.createAccountPerAddress },
    changePassword: { perAddress: limits.changePasswordPerAddress },
  };
  const checks = new Map(
    Object.entries(rules).map(([action, rule]) => [
      action,
      {
        address: limiter(`${action}@address`, rule.perAddress, false),
        account: rule.perAccount && limiter(`${action}@account`, rule.perAccount, true),
        refundOnSuccess: rule.refundOnSuccess === true,
      },
    ]),
  );
  const consume = async (check: Check | undefined, request: FastifyRequest): Promise<void> => {
    if (!check) return;
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) throw new TooManyRequests(tooMany, Math.max(1, result.ttlInSeconds ?? 60));
  };
  return {
    async admit(action, body, request) {
      const check = checks.get(action);
      const nothing: Admission = { succeeded: async () => {} };
      if (!check) return nothing;
      await consume(check.address, request);
      const account = isObject(body) ? accountOf(body) : undefined;
      if (!check.account || account === undefined) return nothing;
      accountKeys.set(request, account);
      await consume(check.account, request);
      const accountCheck = check.account;
      return check.refundOnSuccess ? { succeeded: async () => void (await accountCheck(request, { refund: true })) } : nothing;
    },
  };
}
