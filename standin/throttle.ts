import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountLimits, Limit } from './config';
import { TooManyRequests } from './protocol';

/**
 * Holds the account actions (sign-in, account creation, recovery, password change) to their
 * limits per source address. What one account may be tried from one address is the attempt
 * delays' (attempt_delays.ts), kept in the database.
 */
export interface AccountThrottle {
  /** Counts one request; raises `TooManyRequests` past a limit. */
  admit(action: string, request: FastifyRequest): Promise<void>;
}

type Check = (request: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>;

const tooMany = 'Demasiadas solicitudes; espere unos minutos e intente de nuevo';

/** Builds the throttle on @fastify/rate-limit's in-memory store. */
export async function registerAccountThrottle(app: FastifyInstance, limits: AccountLimits): Promise<AccountThrottle> {
  await app.register(rateLimit, { global: false });
  const limiter = (name: string, limit: Limit): Check | undefined =>
    limit.max === 0
      ? undefined
      : (app.createRateLimit({
          max: limit.max,
          timeWindow: limit.windowMs,
          keyGenerator: (request) => `${name}:${request.ip}`,
        }) as Check);
  const perAddress: Record<string, Limit> = {
    login: limits.signInPerAddress,
    passwordRecovery: limits.recoveryPerAddress,
    createAccount: limits.createAccountPerAddress,
    changePassword: limits.changePasswordPerAddress,
  };
  const checks = new Map(Object.entries(perAddress).map(([action, limit]) => [action, limiter(`${action}@address`, limit)]));
  return {
    async admit(action, request) {
      const check = checks.get(action);
      if (!check) return;
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) throw new TooManyRequests(tooMany, Math.max(1, result.ttlInSeconds ?? 60));
    },
  };
}
