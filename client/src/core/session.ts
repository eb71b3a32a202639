import type { AuthResult, MemberProfile } from '../../../contract/records';
import { localStore } from './store';

export const tokenKey = 'tavro.member.token';
export const profileKey = 'tavro.member.profile';

/** The member's bearer token and cached profile, kept only in the local store. */
export const MemberSession = {
  /** The stored token, or the empty text. */
  token(): string {
    return localStore.get(tokenKey) ?? '';
  },

  /** The cached profile, or null when absent or unreadable. */
  profile(): MemberProfile | null {
    const value = localStore.getJSON<unknown>(profileKey);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as MemberProfile)
      : null;
  },

  save(result: AuthResult): void {
    localStore.set(tokenKey, result.token);
    localStore.setJSON(profileKey, result.profile);
  },

  saveProfile(profile: MemberProfile): void {
    localStore.setJSON(profileKey, profile);
  },

  clear(): void {
    localStore.remove(tokenKey);
    localStore.remove(profileKey);
  },
};
