// The envelope around every answer of the member API.
import type { Envelope } from '../../../contract/records';

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, message: 'ok', data };
}

export function failure(code: number, message: string): Envelope<null> {
  return { code, message, data: null };
}
