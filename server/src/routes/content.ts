// Announcements, strategies and bot templates, with labels in the member's language.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';

export async function contentRoutes(_app: FastifyInstance, _ctx: AppContext): Promise<void> {}
