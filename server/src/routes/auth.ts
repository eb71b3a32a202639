// Accounts: captcha, registration, sign-in, sign-out, passwords and password reset.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';

export async function authRoutes(_app: FastifyInstance, _ctx: AppContext): Promise<void> {}
