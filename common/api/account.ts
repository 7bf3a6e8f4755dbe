/*
 * Describes what the sign-in and account routes take and return, as TypeBox schemas. Each static
 * type is derived from its schema, so a field is changed in one place and the runtime description
 * and the compile-time type cannot drift apart. Request bodies go through BodySchema and share the
 * field rules for phone, country code and SMS code, while answers are plain objects.
 */
import { type Static, Type } from '@sinclair/typebox';
import { BodySchema, CountryCodeSchema, DisplayTextSchema, PhoneSchema, SmsCodeSchema, TextSchema, UserSchema } from './schemas';

// Sign-in, tokens and the account: /auth/*, /user/*.

export const SendCodeBodySchema = BodySchema({ countryCode: CountryCodeSchema, phone: PhoneSchema });
export type SendCodeBody = Static<typeof SendCodeBodySchema>;
export const SendCodeDataSchema = Type.Object({ ttl: Type.Integer({ description: 'seconds the code is valid' }) });
export type SendCodeData = Static<typeof SendCodeDataSchema>;

/**
 * The device is optional and at most 32 characters long; the user store sends 'h5'.
 */
export const LoginBodySchema = BodySchema({
  countryCode: CountryCodeSchema,
  phone: PhoneSchema,
  code: SmsCodeSchema,
  device: Type.Optional(TextSchema({ maxLength: 32 })),
});
export type LoginBody = Static<typeof LoginBodySchema>;
export const TokenPairSchema = Type.Object({ accessToken: Type.String(), refreshToken: Type.String(), expiresIn: Type.Integer() });
export type TokenPair = Static<typeof TokenPairSchema>;
/**
 * The user comes along with the tokens, so a client can show it without a second request. isNew is
 * what the user store's login returns.
 */
export const LoginDataSchema = Type.Object({ tokens: TokenPairSchema, user: UserSchema, isNew: Type.Boolean() });
export type LoginData = Static<typeof LoginDataSchema>;

/** The body of /auth/refresh and /auth/logout. */
export const RefreshTokenBodySchema = BodySchema({ refreshToken: TextSchema({ minLength: 1, maxLength: 200 }) });
export type RefreshTokenBody = Static<typeof RefreshTokenBodySchema>;
/**
 * Unlike TokenPair this has no refresh token, so a refresh replaces the access token alone.
 */
export const RefreshDataSchema = Type.Object({ accessToken: Type.String(), expiresIn: Type.Integer() });
export type RefreshData = Static<typeof RefreshDataSchema>;

export const UserStatsSchema = Type.Object({ favorites: Type.Integer(), watchCount: Type.Integer(), checkinDays: Type.Integer() });
export type UserStats = Static<typeof UserStatsSchema>;
export const ProfileDataSchema = Type.Object({ user: UserSchema, stats: UserStatsSchema });
export type ProfileData = Static<typeof ProfileDataSchema>;

/**
 * Both fields are optional, so one can be changed without the other. The avatar pattern takes one
 * or two digits: 'a1' and 'a12' pass, 'a' and 'a123' do not.
 */
export const ProfileUpdateBodySchema = BodySchema({
  nickname: Type.Optional(DisplayTextSchema({ minLength: 1, maxLength: 20 })),
  avatarId: Type.Optional(Type.String({ pattern: '^a[0-9]{1,2}$' })),
});
export type ProfileUpdateBody = Static<typeof ProfileUpdateBodySchema>;
/**
 * The user alone, without the stats that ProfileData adds.
 */
export const UserDataSchema = Type.Object({ user: UserSchema });
export type UserData = Static<typeof UserDataSchema>;

export const BindPhoneBodySchema = BodySchema({ countryCode: CountryCodeSchema, phone: PhoneSchema, code: SmsCodeSchema });
export type BindPhoneBody = Static<typeof BindPhoneBodySchema>;
