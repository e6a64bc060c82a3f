/*
 * Pins the exact text that the mapping gives for a failure. The inputs run from backend and
 * browser messages, through storage errors told apart by name or message, to values that carry no
 * message at all. Each goes through the same function and the result is compared whole, so
 * rewording a sentence means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import { mapAuthErrorToMessage } from './authErrors';

describe('mapAuthErrorToMessage', () => {
  // Rows whose two columns are equal prove the fallback: a message no rule takes comes back in its
  // own casing. "Password is required" has "password" but none of "least", "short" or "character",
  // and the athletes constraint lacks "profiles".
  it.each([
    ['User already registered', 'That email already has an account -- try logging in instead.'],
    ['USER ALREADY REGISTERED', 'That email already has an account -- try logging in instead.'],
    ['Invalid login credentials', 'Wrong email or password.'],
    ['Password should be at least 6 characters.', 'Password needs to be at least 6 characters.'],
    ['password too short', 'Password needs to be at least 6 characters.'],
    ['PASSWORD MUST HAVE 6 CHARACTERS', 'Password needs to be at least 6 characters.'],
    ['Password is required', 'Password is required'],
    ['Unable to validate email address: invalid format', "That doesn't look like a valid email address."],
    ['Email address "x@y" is INVALID', "That doesn't look like a valid email address."],
    ['Email not confirmed', 'Email not confirmed'],
    ['TypeError: Failed to fetch', "Couldn't reach the server -- check your connection and try again."],
    ['NetworkError when attempting to fetch resource.', "Couldn't reach the server -- check your connection and try again."],
    [
      'insert or update on table "profiles" violates foreign key constraint "profiles_id_fkey"',
      'Your sign-in isn\'t valid anymore. Tap "Sign Out" below, then log in again.',
    ],
    ['violates foreign key constraint on athletes', 'violates foreign key constraint on athletes'],
    ['That name is not on the team\'s roster.', 'That name is not on the team\'s roster.'],
  ])('maps %j', (message, sentence) => {
    expect(mapAuthErrorToMessage({ message })).toBe(sentence);
  });

  const FULL = "This device's storage is full, so the sign-in can't be kept. Free some space (old downloads, or other sites' data in the browser's settings) and try again.";
  // The last row has no telling word in its message, so it matches only because the name
  // QuotaExceededError puts "quota " in front of the text. The Firefox name adds nothing; its
  // message matches by "storage maximum size".
  it.each([
    ['Chromium', { name: 'QuotaExceededError', message: "Failed to execute 'setItem' on 'Storage': Setting the value of 'sb-127-auth-token' exceeded the quota." }],
    ['Firefox', { name: 'NS_ERROR_DOM_QUOTA_REACHED', message: 'Persistent storage maximum size reached' }],
    ['Safari', { name: 'QuotaExceededError', message: 'The quota has been exceeded.' }],
    ['a store that names no quota', { name: 'QuotaExceededError', message: 'setItem failed' }],
  ])('says in a sentence that a full store stopped the sign-in (%s)', (_browser, error) => {
    expect(mapAuthErrorToMessage(error)).toBe(FULL);
  });

  it('takes the first rule that matches', () => {
    // This text satisfies both the credentials rule and the password rule ("password" with
    // "short"), so the result depends on the order of the rules.
    expect(mapAuthErrorToMessage({ message: 'Invalid login credentials: password too short' })).toBe('Wrong email or password.');
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['fetch failed', "Couldn't reach the server -- check your connection and try again."],
    [new Error('Invalid login credentials'), 'Wrong email or password.'],
    [{ code: 'x' }, '[object Object]'],
  ])('reads %j as text when it is not an error record', (error, sentence) => {
    expect(mapAuthErrorToMessage(error)).toBe(sentence);
  });
});
