/**
 * The route map of the member API: for each method and path (below `API_PREFIX`), its query, path
 * parameters, body and answer. The answer is the schema of the envelope's `data`; routes that answer
 * something other than the JSON envelope (pages, style sheets, images) name their media type instead.
 *
 * The server registers exactly these routes with these schemas; the client's endpoints are typed from
 * this map, so a path, method or body that is not in it does not compile.
 */
import { Type, type Static, type TSchema } from 'typebox';
import {
  ActivationState,
  Announcement,
  AuthResult,
  BotInstance,
  BotTemplate,
  Candle,
  CaptchaChallenge,
  ChangePasswordBody,
  ChangePayPasswordBody,
  CheckinResult,
  CheckinState,
  ClaimState,
  KycBody,
  KycResult,
  LedgerEntry,
  LoginBody,
  MemberProfile,
  NoData,
  PagedListOf,
  ParticipateBody,
  PlatformConfig,
  RechargeAddress,
  RegisterBody,
  ResetConfirmBody,
  ResetPasswordBody,
  StartBotBody,
  Strategy,
  TeamSummary,
  Ticker,
  TradeBody,
  TradeOrder,
  TreasureParticipation,
  TreasureState,
  UploadResult,
  WalletAsset,
  WithdrawAddress,
  WithdrawBody,
  WithdrawResult,
} from './records';

/** A query with exactly these members, each a text (numbers arrive as text and are parsed by the route). */
const Query = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** A query value holding a whole number written in decimal digits. */
const Digits = (maxLength: number) => Type.String({ pattern: `^[0-9]{1,${maxLength}}$` });

/** No query members at all. */
export const NoQuery = Query({});

/** `page` from 1 and `pageSize` from 1 to 100, both optional. */
export const PageQuery = Query({ page: Type.Optional(Digits(6)), pageSize: Type.Optional(Digits(3)) });
export type PageQuery = Static<typeof PageQuery>;

export const KlineQuery = Query({
  symbol: Type.String({ maxLength: 16 }),
  interval: Type.String({ maxLength: 8 }),
  limit: Type.Optional(Type.String({ maxLength: 8 })),
});

export const AnnouncementQuery = Query({ kind: Type.Optional(Type.String({ maxLength: 32 })) });
export const ChainQuery = Query({ chain: Type.String({ maxLength: 16 }) });
export const ResetTokenQuery = Query({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' }) });

/** One route of the map. */
export interface RouteSpec {
  /** One line for the API document. */
  summary: string;
  /** Whether the member's bearer token is required. */
  member: boolean;
  /** Absent: the route does not look at its query at all. */
  query?: TSchema;
  params?: TSchema;
  body?: TSchema;
  /** How the body is sent when it is not JSON. */
  bodyType?: 'multipart/form-data' | 'application/x-www-form-urlencoded';
  /** The envelope's data; absent when the route answers `produces` instead of the envelope. */
  answer?: TSchema;
  produces?: string;
}

const route = <R extends RouteSpec>(spec: R): R => spec;

export const routes = {
  // Accounts
  'GET /member/auth/captcha': route({
    summary: 'A new captcha challenge',
    member: false,
    query: NoQuery,
    answer: CaptchaChallenge,
  }),
  'POST /member/auth/register': route({
    summary: 'Register a member and sign in',
    member: false,
    body: RegisterBody,
    answer: AuthResult,
  }),
  'POST /member/auth/login': route({
    summary: 'Sign in',
    member: false,
    body: LoginBody,
    answer: AuthResult,
  }),
  'GET /member/auth/profile': route({
    summary: "The signed-in member's profile",
    member: true,
    query: NoQuery,
    answer: MemberProfile,
  }),
  'POST /member/auth/logout': route({
    summary: 'Sign out (revokes the token)',
    member: true,
    query: NoQuery,
    answer: NoData,
  }),
  'PUT /member/auth/password': route({
    summary: 'Change the login password (signs out everywhere)',
    member: true,
    body: ChangePasswordBody,
    answer: NoData,
  }),
  'PUT /member/auth/pay-password': route({
    summary: 'Set or change the trade password',
    member: true,
    body: ChangePayPasswordBody,
    answer: NoData,
  }),
  'POST /member/auth/reset-password': route({
    summary: 'Mail a password reset link',
    member: false,
    body: ResetPasswordBody,
    answer: NoData,
  }),
  'GET /member/auth/reset-password/page.css': route({
    summary: 'Style sheet of the reset page',
    member: false,
    query: NoQuery,
    produces: 'text/css',
  }),
  'GET /member/auth/reset-password/confirm': route({
    summary: 'The page a mailed reset link opens',
    member: false,
    query: ResetTokenQuery,
    produces: 'text/html',
  }),
  'POST /member/auth/reset-password/confirm': route({
    summary: 'Apply a password reset (the page’s form)',
    member: false,
    query: NoQuery,
    body: ResetConfirmBody,
    bodyType: 'application/x-www-form-urlencoded',
    produces: 'text/html',
  }),

  // Configuration, content, market
  'GET /member/config': route({
    summary: 'Platform parameters',
    member: false,
    query: NoQuery,
    answer: PlatformConfig,
  }),
  'GET /member/announcements': route({
    summary: 'Published announcements, optionally of one kind',
    member: false,
    query: AnnouncementQuery,
    answer: Type.Array(Announcement),
  }),
  'GET /member/strategies': route({
    summary: 'Investment strategies',
    member: false,
    query: NoQuery,
    answer: Type.Array(Strategy),
  }),
  'GET /member/bots': route({
    summary: 'AI bot templates',
    member: false,
    query: NoQuery,
    answer: Type.Array(BotTemplate),
  }),
  'GET /media/banners/:name': route({
    summary: 'A banner image',
    member: false,
    query: NoQuery,
    params: Type.Object({ name: Type.String() }),
    produces: 'image/svg+xml',
  }),
  'GET /member/market/tickers': route({
    summary: 'Tickers of every market symbol',
    member: false,
    query: NoQuery,
    answer: Type.Array(Ticker),
  }),
  'GET /member/market/klines': route({
    summary: 'Candles of one symbol and interval',
    member: false,
    query: KlineQuery,
    answer: Type.Array(Candle),
  }),

  // Wallet
  'GET /member/wallet/asset': route({
    summary: "The member's balances",
    member: true,
    query: NoQuery,
    answer: WalletAsset,
  }),
  'GET /member/wallet/ledger': route({
    summary: "One page of the member's ledger, newest first",
    member: true,
    query: PageQuery,
    answer: PagedListOf(LedgerEntry),
  }),
  'GET /member/recharge/address': route({
    summary: "The member's deposit address on one chain",
    member: true,
    query: ChainQuery,
    answer: RechargeAddress,
  }),
  'POST /member/withdraw': route({
    summary: 'Request a withdrawal',
    member: true,
    query: NoQuery,
    body: WithdrawBody,
    answer: WithdrawResult,
  }),
  'GET /member/withdraw/address': route({
    summary: 'Addresses the member has withdrawn to',
    member: true,
    query: NoQuery,
    answer: Type.Array(WithdrawAddress),
  }),

  // Rewards
  'GET /member/checkin': route({
    summary: 'Check-in state',
    member: true,
    query: NoQuery,
    answer: CheckinState,
  }),
  'POST /member/checkin': route({
    summary: 'Check in for today',
    member: true,
    query: NoQuery,
    answer: CheckinResult,
  }),
  'GET /member/activation': route({
    summary: 'Account activation state',
    member: true,
    query: NoQuery,
    answer: ActivationState,
  }),
  'POST /member/activation': route({
    summary: 'Activate the account',
    member: true,
    query: NoQuery,
    answer: ActivationState,
  }),
  'GET /member/claim': route({
    summary: 'New-member reward state',
    member: true,
    query: NoQuery,
    answer: ClaimState,
  }),
  'POST /member/claim': route({
    summary: 'Claim the new-member reward',
    member: true,
    query: NoQuery,
    answer: ClaimState,
  }),

  // Investing
  'POST /member/trades': route({
    summary: 'Open a strategy order',
    member: true,
    query: NoQuery,
    body: TradeBody,
    answer: TradeOrder,
  }),
  'GET /member/trades': route({
    summary: "One page of the member's strategy orders",
    member: true,
    query: PageQuery,
    answer: PagedListOf(TradeOrder),
  }),
  'POST /member/bots/instances': route({
    summary: 'Start an AI bot',
    member: true,
    query: NoQuery,
    body: StartBotBody,
    answer: BotInstance,
  }),
  'GET /member/bots/instances': route({
    summary: "One page of the member's bots",
    member: true,
    query: PageQuery,
    answer: PagedListOf(BotInstance),
  }),

  // Treasure draw, team, identity
  'GET /member/treasure': route({
    summary: 'The treasure draw overview',
    member: true,
    query: NoQuery,
    answer: TreasureState,
  }),
  'POST /member/treasure/participate': route({
    summary: 'Buy shares of a draw',
    member: true,
    query: NoQuery,
    body: ParticipateBody,
    answer: TreasureParticipation,
  }),
  'GET /member/team': route({
    summary: "The member's referral team",
    member: true,
    query: NoQuery,
    answer: TeamSummary,
  }),
  'POST /member/kyc': route({
    summary: 'Submit identity details',
    member: true,
    query: NoQuery,
    body: KycBody,
    answer: KycResult,
  }),
  'POST /member/upload': route({
    summary: 'Upload one identity photo (form part `file`)',
    member: true,
    query: NoQuery,
    bodyType: 'multipart/form-data',
    answer: UploadResult,
  }),
  'GET /member/upload/:name': route({
    summary: 'An uploaded photo, for its owner only',
    member: true,
    query: NoQuery,
    params: Type.Object({ name: Type.String({ maxLength: 64 }) }, { additionalProperties: false }),
    produces: 'image/*',
  }),

  // The API's own documentation
  'GET /openapi.json': route({
    summary: 'This API described as OpenAPI 3.1, from the route map',
    member: false,
    query: NoQuery,
    produces: 'application/json',
  }),
  'GET /docs': route({
    summary: 'The API documentation page',
    member: false,
    query: NoQuery,
    produces: 'text/html',
  }),
  'GET /docs/docs.js': route({
    summary: 'Script of the documentation page',
    member: false,
    query: NoQuery,
    produces: 'text/javascript',
  }),
  'GET /docs/docs.css': route({
    summary: 'Style sheet of the documentation page',
    member: false,
    query: NoQuery,
    produces: 'text/css',
  }),
} satisfies Record<string, RouteSpec>;

export type Routes = typeof routes;
export type RouteKey = keyof Routes;

/** Routes whose answer is the JSON envelope. */
export type JsonRouteKey = { [K in RouteKey]: Routes[K] extends { answer: TSchema } ? K : never }[RouteKey];

/** The envelope's data of a route. */
export type AnswerOf<K extends JsonRouteKey> = Routes[K] extends { answer: infer A extends TSchema }
  ? Static<A>
  : never;

/** The body of a route; `undefined` when it takes none. */
export type BodyOf<K extends RouteKey> = Routes[K] extends { body: infer B extends TSchema }
  ? Static<B>
  : undefined;

/** The query of a route. */
export type QueryOf<K extends RouteKey> = Routes[K] extends { query: infer Q extends TSchema }
  ? Static<Q>
  : undefined;
