import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';
import type { Migration } from './db';
import type { Store } from './store';
import type { AdminUserVo } from '../../src/api/types/auth';

/** The account fields a session carries, named as the login answer names them. */
export type SessionUser = Pick<AdminUserVo, 'id' | 'oneId' | 'telMobile' | 'userName' | 'userCode' | 'realName'>;

export interface AuthService {
  /** Reads the session of the request's token from the database; runs once per request, before any handler. */
  resolve(req: FastifyRequest): Promise<void>;
  /** The user of the request's `authToken` header, or null when it is absent or not valid. */
  optionalUser(req: FastifyRequest): SessionUser | null;
  /** Same, but throws the 401 envelope when there is no valid session. */
  requireUser(req: FastifyRequest): SessionUser;
  /** Issues a new random token for the user; only its hash is stored. */
  issueToken(userId: number): Promise<string>;
  /** The user of a token passed some other way (the farm tools get it in their address). */
  userOfToken(token: string): Promise<SessionUser | null>;
  /** Ends the session of the request's token (logout); answers whether there was one. */
  revokeRequestToken(req: FastifyRequest): Promise<boolean>;
  /** Ends every session of the user; answers how many there were. */
  revokeUserTokens(userId: number): Promise<number>;
}

export interface PushPayloadMessage {
  title: string;
  content: string;
  payload?: unknown;
}

export interface PushHub {
  /** Delivers a message to every open stream of the client id; answers how many streams got it. */
  send(clientId: string, message: PushPayloadMessage): Promise<number>;
  /** Delivers to every client id registered for the user. */
  sendToUser(userId: number, message: PushPayloadMessage): Promise<number>;
  broadcast(message: PushPayloadMessage): Promise<number>;
  /**
   * The user is no longer signed in on the installation `clientId` (logout), or on any (`clientId` null:
   * cancellation): pushes to the user no longer reach it, and what was kept for it is dropped.
   */
  unlink(userId: number, clientId: string | null): Promise<void>;
}

/** What other modules may ask of the message module (it stores the message, counts it unread). */
export interface NewMessage {
  userId: number;
  /** Content module: 1 trading hall, 3 information, 4 classroom, 7 farm warnings. */
  moduleId: number;
  /** Message type: 320 notice removed, 321 notice ended, and the like; 0 when none. */
  type?: number;
  /** 200 like, 220 comment; 0 when none. */
  flag?: number;
  title: string;
  content: string;
  /** Free text; for comments and likes a JSON text with mediaId, mediaShowImg, mediaKind, avatar, commentContant. */
  remark?: string;
  /** Id of the record the message is about (a notice, a media item). */
  businessId?: number | string;
  url?: string;
  fromUserId?: number;
  /** When it happened (epoch ms); now when absent. Lets demo data date its messages in the past. */
  createdAt?: number;
}

export interface MessageService {
  add(message: NewMessage): Promise<number>;
}

/** What other modules may ask of the uploads module. */
export interface UploadedFiles {
  /** Removes stored files (and their sized copies) whose rows are gone; a file that cannot be removed is logged. */
  remove(names: readonly string[]): Promise<void>;
}

export interface Ctx {
  /** The query builder every store reads and writes through (see store/). */
  store: Store;
  config: ServerConfig;
  log: FastifyBaseLogger;
  auth: AuthService;
  push: PushHub;
  messages: MessageService;
  files: UploadedFiles;
  /** Today's date; tests may move it. */
  now(): Date;
}

export interface ServerModule {
  name: string;
  migrations: Migration[];
  /** Registers the module's routes. Services it provides to others it sets on ctx here. */
  register(app: FastifyInstance, ctx: Ctx): void | Promise<void>;
  /** Demo data; runs once, on a fresh database, in demo mode (and in tests that ask for it). */
  seed?(ctx: Ctx): void | Promise<void>;
  /** Called on shutdown (timers, streams). */
  close?(): void;
}
