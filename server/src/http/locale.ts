// The member's language of a request, from its Accept-Language header.
import type { FastifyRequest } from 'fastify';
import { localeFromHeader, type Locale } from '../text/locale';

export { storedText, type Locale } from '../text/locale';

export function requestLocale(request: FastifyRequest): Locale {
  const header = request.headers['accept-language'];
  return localeFromHeader(Array.isArray(header) ? header[0] : header);
}
