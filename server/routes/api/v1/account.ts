/*
 * Registers the sign-in, token and account endpoints as one Fastify plugin. A handler passes the
 * app and the checked input to a function of the account service and wraps the result with ok, so
 * the routes carry no account logic themselves. Fastify checks the body against its TypeBox schema
 * before the handler runs, and the same schema gives req.body its type. Routes under /user run
 * app.requireUser first, while those under /auth work from a phone, a code or a refresh token in
 * the body.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  BindPhoneBodySchema,
  EnvelopeSchema,
  LoginBodySchema,
  LoginDataSchema,
  NoBodySchema,
  ProfileDataSchema,
  ProfileUpdateBodySchema,
  RefreshDataSchema,
  RefreshTokenBodySchema,
  SendCodeBodySchema,
  SendCodeDataSchema,
  UserDataSchema,
} from '../../../../common/api';
import { ok } from '../../../plugins/app/envelope';
import { bindPhone, deleteAccount, login, logout, profile, refresh, sendCode, updateProfile } from '../../../services/account';

/** Sign-in with codes, tokens, and the account. */
const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Every route that tries a code draws on one count per address: 30 tries per 10 minutes.
  const codeTries = app.addressLimit('login', 30, 10 * 60_000);
  // The limit hangs on onRequest, which Fastify runs before it parses the body, so a refused
  // caller never reaches sendCode.
  app.post(
    '/auth/sendCode',
    {
      schema: {
        tags: ['account'],
        summary: 'Send a six-digit sign-in code to a phone',
        body: SendCodeBodySchema,
        response: { 200: EnvelopeSchema(SendCodeDataSchema) },
      },
      onRequest: app.codeLimit,
    },
    async (req) => ok(req, await sendCode(app, req.body.countryCode, req.body.phone)),
  );

  app.post(
    '/auth/login',
    {
      schema: {
        tags: ['account'],
        summary: 'Sign in with a code; a new number makes an account',
        body: LoginBodySchema,
        response: { 200: EnvelopeSchema(LoginDataSchema) },
      },
      onRequest: codeTries,
    },
    async (req) => ok(req, await login(app, req.body)),
  );

  // No requireUser here: the refresh token in the body is the credential, so a client whose access
  // token has run out can still call this.
  app.post(
    '/auth/refresh',
    {
      schema: {
        tags: ['account'],
        summary: 'A new access token for a refresh token (which stays the same)',
        body: RefreshTokenBodySchema,
        response: { 200: EnvelopeSchema(RefreshDataSchema) },
      },
    },
    async (req) => ok(req, await refresh(app, req.body.refreshToken)),
  );

  app.post(
    '/auth/logout',
    {
      schema: {
        tags: ['account'],
        summary: 'End the session of a refresh token',
        body: RefreshTokenBodySchema,
        response: { 200: EnvelopeSchema(Type.Null()) },
      },
    },
    async (req) => {
      // Awaited before the answer, so a logout that throws becomes an error and not a success with
      // null data.
      await logout(app, req.body.refreshToken);
      return ok(req, null);
    },
  );

  // The non-null req.user! leans on the requireUser hook. Without the hook the route would still
  // compile, but could hand profile an undefined user.
  app.get(
    '/user/profile',
    {
      preHandler: app.requireUser,
      schema: {
        tags: ['account'],
        summary: 'The signed-in user and their statistics',
        response: { 200: EnvelopeSchema(ProfileDataSchema) },
      },
    },
    async (req) => ok(req, await profile(app, req.user!)),
  );

  app.put(
    '/user/profile',
    {
      preHandler: app.requireUser,
      schema: {
        tags: ['account'],
        summary: 'Change the nickname or the avatar',
        body: ProfileUpdateBodySchema,
        response: { 200: EnvelopeSchema(UserDataSchema) },
      },
    },
    async (req) => ok(req, await updateProfile(app, req.user!, req.body)),
  );

  // Fastify runs onRequest before preHandler whatever their order in this object, so the shared
  // count of tries is applied before the user is checked.
  app.post(
    '/user/bindPhone',
    {
      onRequest: codeTries,
      preHandler: app.requireUser,
      schema: {
        tags: ['account'],
        summary: 'Move the account to another number, proven by a code sent to it',
        body: BindPhoneBodySchema,
        response: { 200: EnvelopeSchema(UserDataSchema) },
      },
    },
    async (req) => ok(req, await bindPhone(app, req.user!, req.body)),
  );

  app.delete(
    '/user/account',
    {
      preHandler: app.requireUser,
      schema: {
        tags: ['account'],
        summary: 'Delete the account and all its data',
        body: NoBodySchema,
        response: { 200: EnvelopeSchema(Type.Null()) },
      },
    },
    async (req) => {
      await deleteAccount(app, req.user!);
      return ok(req, null);
    },
  );
};

export default accountRoutes;
