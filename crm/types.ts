import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { LoginStore } from './logins';
import type { PushHub } from './push';
import type { CrmSettings } from './settings';
import type { TokenService } from './tokens';
import type { CrmUser, UserStore } from './users';

export type { CrmUser } from './users';

/** The agent behind the request's token (`request.user` on every path under `/api` but the sign-in). */
export interface SignedInUser extends CrmUser {
  /** The presented token's "jti". */
  jti: string;
  /** The sign-in this token belongs to (kept across token exchanges). */
  loginId: number;
}

/** One row of the global search reply. */
export interface SearchResult {
  label: string;
  desc: string;
  /** Direction string of the object, such as "notification/12". */
  value: string;
}

/** What every area's routes, seed and search get. */
export interface CrmContext {
  db: Database;
  settings: CrmSettings;
  /** The current time; tests replace it. */
  now(): Date;
  /** Push messages to agents' devices. */
  push: PushHub;
  /** Issues and checks signed tokens. */
  tokens: TokenService;
  users: UserStore;
  /** Sign-ins and the push devices attached to them. */
  logins: LoginStore;
  /** Every area of this server, for what gathers across areas (the global search). */
  areas: readonly CrmArea[];
}

/**
 * One area of the CRM. Its routes are registered under `/api`, behind the token check; its
 * public routes at the server's root, without a token (files whose addresses replies give).
 */
export interface CrmArea {
  name: string;
  routes(api: FastifyInstance, ctx: CrmContext): void | Promise<void>;
  publicRoutes?(app: FastifyInstance, ctx: CrmContext): void | Promise<void>;
  /** Demo data; runs once per database, in the order of the area list. */
  seed?(ctx: CrmContext): void | Promise<void>;
  /** The agent's objects that match the phrase (already trimmed and never blank). */
  search?(ctx: CrmContext, phrase: string, user: CrmUser): SearchResult[];
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SignedInUser;
  }
}
