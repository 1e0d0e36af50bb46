/*
 * Exercises signing in and out against a fake platform that holds storage and the navigation stack
 * in place of the device. A fresh fake is installed before each test, seeded with two keys that
 * are not written by a login. Tests act through the session functions, then read the outcome from
 * the fake.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { AdminUserVo } from '@/api/types/auth';
import { isSignedIn, saveSession, signOut } from './session';
import { setText } from './storage';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform({ storage: { cid: 'cid-1', versionCrm: 'first' } });
});

describe('the session', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['tok', true],
  ])('token %j means signed in: %s', (token, signedIn) => {
    // The undefined row writes nothing, so a missing token is tested apart from an empty one.
    if (token !== undefined) setText('token', token);
    expect(isSignedIn()).toBe(signedIn);
  });

  it('a login leaves the nine keys, ids as text and absent values empty', () => {
    const user = { id: 7, oneId: 'o-7', telMobile: '13800000001', userName: 'zhou', userCode: null, realName: '老周' } as unknown as AdminUserVo;
    saveSession('tok', user);
    // A partial match, since the seeded `cid` and `versionCrm` are still in storage.
    expect(fake.storage.dump()).toMatchObject({
      token: 'tok', id: '7', userId: '7', oneId: 'o-7', mobile: '13800000001', userName: 'zhou', userCode: '', realName: '老周',
      loginInfo: JSON.stringify(user),
    });
    expect(isSignedIn()).toBe(true);
  });

  it('signing out leaves only the login screen and an empty storage, with what closing screens wrote on their way out', () => {
    fake.navigation.push('/pages/my/Setup');
    setText('token', 'tok');
    const relaunch = fake.navigation.relaunch.bind(fake.navigation);
    // Writes a key right after the real relaunch; clearing storage before relaunching would leave
    // `provinceName` behind.
    fake.navigation.relaunch = (url: string) => {
      relaunch(url);
      // a screen closed by the relaunch keeps its region on the way out
      setText('provinceName', '广东省');
    };
    signOut();
    expect(fake.navigation.stack).toEqual(['/pages/login/Index']);
    expect(fake.storage.keys()).toEqual([]);
  });
});
