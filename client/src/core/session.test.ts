/*
 * Round-trips a token and profile through MemberSession and looks at localStorage directly to
 * confirm the key names and the removal. The session object holds no copy of its own, so what one
 * test stores would reach the next unless cleared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemberSession } from './session';
import type { MemberProfile } from '../../../contract/records';

const profile: MemberProfile = {
  nickname: '',
  phoneMasked: '138****1234',
  memberNo: '800123',
  vipLevel: 0,
  kycVerified: false,
  payPasswordSet: false,
};

afterEach(() => localStorage.clear());

describe('MemberSession', () => {
  it('save stores token and profile; clear removes both', () => {
    MemberSession.save({ token: 'tk', profile });
    expect(localStorage.getItem('tavro.member.token')).toBe('tk');
    expect(MemberSession.token()).toBe('tk');
    expect(MemberSession.profile()).toEqual(profile);
    MemberSession.clear();
    expect(MemberSession.token()).toBe('');
    expect(MemberSession.profile()).toBeNull();
    expect(localStorage.getItem('tavro.member.token')).toBeNull();
    expect(localStorage.getItem('tavro.member.profile')).toBeNull();
  });

  it('saveProfile replaces only the profile', () => {
    MemberSession.save({ token: 'tk', profile });
    MemberSession.saveProfile({ ...profile, kycVerified: true });
    expect(MemberSession.token()).toBe('tk');
    expect(MemberSession.profile()?.kycVerified).toBe(true);
  });

  // The rows are written past setJSON to plant bad content. null and arrays both have typeof
  // "object", so profile() rules them out separately; the quoted string parses but fails the
  // typeof check.
  it.each([
    ['unparsable', '{"nickname":'],
    ['empty', ''],
    ['a JSON null', 'null'],
    ['not an object', '"Ann"'],
    ['an array', '[1,2]'],
  ])('a stored profile that is %s reads as none', (_name, stored) => {
    localStorage.setItem('tavro.member.profile', stored);
    expect(MemberSession.profile()).toBeNull();
  });
});
