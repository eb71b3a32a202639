// The guard of member routes: the bearer token names the member, or the answer is 401.
import type { FastifyRequest } from 'fastify';
import type { AppDatabase } from '../db/database';
import { bearerToken, checkToken, type TokenPolicy } from '../domain/tokens';
import { unauthorized } from './errors';

export interface MemberGuard {
  /** The member id of the request's token; throws the 401 AppError when there is none or it is not valid. */
  requireMember(request: FastifyRequest): number;
  /** The member id when a valid token came with the request, else null (guests may call). */
  optionalMember(request: FastifyRequest): number | null;
  /** The raw bearer token of the request, or null. */
  tokenOf(request: FastifyRequest): string | null;
}

export function createMemberGuard(store: AppDatabase, now: () => number, policy: TokenPolicy): MemberGuard {
  const tokenOf = (request: FastifyRequest) => bearerToken(request.headers.authorization) || null;
  return {
    tokenOf,
    requireMember(request) {
      const token = tokenOf(request);
      if (!token) throw unauthorized();
      const check = checkToken(store, token, now(), policy);
      if ('memberId' in check) return check.memberId;
      throw unauthorized(check.problem === 'expired' ? 'error.sessionExpired' : 'error.unauthorized');
    },
    optionalMember(request) {
      const token = tokenOf(request);
      if (!token) return null;
      const check = checkToken(store, token, now(), policy);
      return 'memberId' in check ? check.memberId : null;
    },
  };
}
