/*
 * Checks how the auth records read, write, compare and print themselves. The first group feeds
 * UserModel JSON with defaults, a nested profile and broken input; the second checks that secrets
 * stay out of text forms but remain in JSON, and that unset values are written as null.
 */
import { describe, expect, it } from 'vitest';
import { LoginOtpRequest } from './LoginOtpRequest.ts';
import { LoginRequest } from './LoginRequest.ts';
import { LoginResponse } from './LoginResponse.ts';
import { UserModel } from './UserModel.ts';

/**
 * The smallest body UserModel accepts: its other keys may be missing.
 */
const base = { id: 7, is_active: true, date_joined: '2025-03-01T08:00:00Z' };

describe('UserModel.fromJson', () => {
  it('applies the defaults and cuts fractions', () => {
    // The literal 7.0 is simply 7 in JavaScript, so 4.9 becoming 4 is what shows the truncation.
    const user = UserModel.fromJson({ ...base, id: 7.0, current_client: 4.9 });
    expect(user).toMatchObject({
      id: 7,
      currentClient: 4,
      isSuperuser: false,
      preferredLanguage: 'en',
      driverProfile: null,
    });
    // An explicit null must act like a missing key: is_superuser takes its default instead of
    // failing as a non-boolean.
    expect(
      UserModel.fromJson({ ...base, driver_profile: null, is_superuser: null }).driverProfile,
    ).toBeNull();
  });

  it('reads the driver profile and round-trips through JSON with every key', () => {
    const json = {
      ...base,
      email: 'a@b.c',
      driver_profile: {
        id: 3,
        supplier_id: 4,
        supplier_name: 'S',
        driver_license_number: null,
        is_active: true,
      },
    };
    const user = UserModel.fromJson(json);
    const written = user.toJson();
    // Only five keys were supplied; the others are still written, one per entry in UserModel's
    // KEYS.
    expect(Object.keys(written)).toHaveLength(14);
    expect(written).toMatchObject({
      phone: null,
      date_joined: '2025-03-01T08:00:00.000Z',
      driver_profile: { supplier_id: 4 },
    });
    // Holds although the date text gained ".000", because dates are compared by instant and the
    // nested profile by value.
    expect(UserModel.fromJson(written).equals(user)).toBe(true);
    expect(user.equals(user.copyWith({ firstName: 'X' }))).toBe(false);
  });

  // Each case breaks one rule: ids are not converted from text, required keys have no fallback,
  // and a bad nested profile fails the whole user.
  it.each([
    ['a text id', { ...base, id: '7' }],
    ['no is_active', { id: 7, date_joined: base.date_joined }],
    ['an unparsable date_joined', { ...base, date_joined: 'yesterday' }],
    [
      'a driver profile without supplier_name',
      { ...base, driver_profile: { id: 1, supplier_id: 4, is_active: true } },
    ],
    ['an empty body', null],
  ])('fails on %s', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });
});

describe('request records', () => {
  it('keep the password and tokens out of their text forms but not out of their JSON', () => {
    const login = new LoginRequest({ username: 'a@b.c', password: 'hunter22', source: 'kavona' });
    expect(login.toString()).toBe('LoginRequest(username: a@b.c, source: kavona)');
    expect(login.toJson()).toEqual({ username: 'a@b.c', password: 'hunter22', source: 'kavona' });
    const tokens = LoginResponse.fromJson({ access: 'AAA', refresh: 'RRR' });
    expect(tokens.toString()).not.toMatch(/AAA|RRR/);
  });

  it('write absent values as null', () => {
    expect(new LoginOtpRequest({ email: 'a@b.c', source: 'kavona' }).toJson()).toEqual({
      email: 'a@b.c',
      source: 'kavona',
      language: null,
    });
    expect(new LoginRequest({ username: 'u', password: 'p' }).toJson()).toEqual({
      username: 'u',
      password: 'p',
      source: null,
    });
  });
});
