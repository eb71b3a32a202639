// Failures of the domain: why the operation was refused and the member's sentence for it. The HTTP layer
// maps each reason to a status; the domain knows nothing of HTTP.
import type { MessageRef } from '../text/messages';

export type Reason =
  /** The input breaks a rule. */
  | 'invalid'
  /** No member, or the member's session is not valid. */
  | 'unauthorized'
  /** The member may not do this (yet). */
  | 'forbidden'
  | 'notFound'
  /** The state does not allow it (already done, sold out, not enough money). */
  | 'conflict'
  | 'tooLarge'
  | 'unsupportedType'
  /** Too many attempts or a lock in force; try again later. */
  | 'tooMany';

type Params = Record<string, string | number>;

export class DomainError extends Error {
  readonly reason: Reason;
  readonly messageRef: MessageRef;
  readonly params: Params | undefined;

  constructor(reason: Reason, messageRef: MessageRef, params?: Params) {
    super(typeof messageRef === 'string' ? messageRef : (messageRef.en ?? messageRef['zh-CN']));
    this.name = 'DomainError';
    this.reason = reason;
    this.messageRef = messageRef;
    this.params = params;
  }
}

export const invalid = (ref: MessageRef = 'error.validation', params?: Params) =>
  new DomainError('invalid', ref, params);
export const forbidden = (ref: MessageRef = 'error.forbidden', params?: Params) =>
  new DomainError('forbidden', ref, params);
export const notFound = (ref: MessageRef = 'error.notFound', params?: Params) =>
  new DomainError('notFound', ref, params);
export const conflict = (ref: MessageRef = 'error.conflict', params?: Params) =>
  new DomainError('conflict', ref, params);
export const tooMany = (ref: MessageRef = 'error.rateLimited', params?: Params) =>
  new DomainError('tooMany', ref, params);
