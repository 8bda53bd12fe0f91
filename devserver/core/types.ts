import type { IncomingHttpHeaders } from 'node:http'
import type { SocketFrameRecord } from '../../src/api/types/frames.ts'

/** The body of every API answer. */
export interface Envelope<T = unknown> {
  res: number
  msg: string
  data: T
}

/** A file received in a multipart upload. */
export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  bytes: Buffer
}

/** A staff account the stand-in server knows. */
export interface StaffAccount {
  user_id: number
  user_name: string
  name: string
  password: string
}

/** What a handler gets for one HTTP call. */
export interface RequestContext {
  path: string
  method: string
  /** Decoded body of a POST (nested keys as nested records and lists), or the query of a GET. */
  body: Record<string, unknown>
  query: Record<string, unknown>
  headers: IncomingHttpHeaders
  files: UploadedFile[]
  /** The TOKEN header as sent ("" when missing). */
  token: string
  /** The staff member that the TOKEN belongs to, when it was issued and not revoked. */
  staff: StaffAccount | undefined
  /** The staff member of the TOKEN; throws the 1004 answer when there is none. */
  requireStaff(): StaffAccount
  server: DevServer
}

export type RouteHandler = (ctx: RequestContext) => Envelope | Promise<Envelope>
export type RouteTable = Record<string, RouteHandler>

export interface ApiModule {
  routes: RouteTable
  /** Mounted under "/__test" when the server runs with test controls. */
  controls?: RouteTable
  /** Plain HTML pages of the platform's web site: path -> the page (answered to GET and HEAD). */
  pages?: Readonly<Record<string, string>>
  /** Fixed files of the platform's web site, such as its pictures: path -> the file (answered to GET and HEAD). */
  assets?: Readonly<Record<string, StaticAsset>>
  /**
   * Pages of other sites that the app shows in frames (the plug-in pages): path -> the page,
   * served at `server.outsideUrl`, an origin of their own, never the app's.
   */
  outsidePages?: Readonly<Record<string, string>>
}

export interface StaticAsset {
  contentType: string
  body: string | Buffer
}

export type ApiModuleSetup = (server: DevServer) => ApiModule

export interface SocketFrameOptions {
  /** Add a fresh push_msg_id so that the client must acknowledge the frame. */
  ack?: boolean
}

/** The realtime side of the server, as modules use it. */
export interface SocketHub {
  /** Sends a frame to every socket bound to the staff member; returns how many sockets got it. */
  sendToUser(userId: number, frame: SocketFrameRecord, options?: SocketFrameOptions): number
  /** Sends a frame to one socket by its client_id. */
  sendToClient(clientId: string, frame: SocketFrameRecord, options?: SocketFrameOptions): boolean
  /** Sends any record to the staff member's sockets, one that is no frame of the app's kinds included (the stand-in push service's). */
  relayToUser(userId: number, frame: SocketFrameRecord | Record<string, unknown>, options?: SocketFrameOptions): number
  /** Hears every frame sent to a staff member with `sendToUser` (delivered or not); gives its removal. */
  onUserFrame(listener: UserFrameListener): () => void
  /** Marks a socket's client_id as bound to a staff member and a channel account. */
  bind(clientId: string, userId: number, wechatappId: string): boolean
  /** The socket's connection record, when it is connected. */
  client(clientId: string): SocketClientInfo | undefined
  clients(): SocketClientInfo[]
}

/** A frame the server sent to a staff member. */
export type UserFrameListener = (userId: number, frame: SocketFrameRecord) => void

export interface SocketClientInfo {
  clientId: string
  /** The "openid" query of the socket address ("<user_id>_mini"). */
  openid: string
  boundUserId: number | undefined
  wechatappId: string | undefined
  connectedAt: number
}

/** Tokens issued by the sign-in endpoint. */
export interface TokenRegistry {
  issue(staff: StaffAccount): string
  revoke(token: string): void
  revokeAllOf(userId: number): void
  staffFor(token: string): StaffAccount | undefined
}

export interface DevServerOptions {
  port?: number
  host?: string
  /** Mount the test controls under "/__test". */
  testControls?: boolean
  /** Folder of the built app to serve (default: dist/ when it exists). */
  staticDir?: string | false
  /** The demo account's password (default "demo", or DEVSERVER_PASSWORD). */
  demoPassword?: string
  /** Folder of the endpoint modules (default devserver/api); false loads none. */
  apiDir?: string | false
  /** Write a line per failed handler to the console (default true). */
  logErrors?: boolean
}

/** Files kept in memory by upload endpoints and served by the server itself. */
export interface FileStore {
  /** Keeps the file and gives the path it is served at ("/devmedia/upload/..."). */
  save(file: UploadedFile): string
  get(path: string): UploadedFile | undefined
}

/** One API call as the server received it (kept for the test controls). */
export interface RequestLogEntry {
  at: number
  method: string
  path: string
  query: Record<string, unknown>
  headers: IncomingHttpHeaders
  /** The TOKEN header, masked: its first characters and its length ("" when missing). */
  token: string
  /** The staff member the token named, or null. */
  userId: number | null
  /** The SystemInfo header, percent-decoded ("" when missing). */
  systemInfo: string
  /** The decoded body with secret fields masked and long texts cut. */
  body: Record<string, unknown>
  files: { field: string; filename: string; contentType: string; size: number }[]
}

export interface DevServer {
  readonly url: string
  readonly port: number
  /** Origin of the pages of other sites (`outsidePages`): a listener on a port of its own. */
  readonly outsideUrl: string
  readonly options: Required<Pick<DevServerOptions, 'testControls' | 'demoPassword'>>
  readonly hub: SocketHub
  readonly tokens: TokenRegistry
  readonly accounts: StaffAccount[]
  readonly files: FileStore
  /** The API calls received so far, oldest first (bounded, secrets masked). */
  readonly requests: readonly RequestLogEntry[]
  /** Per-instance storage for modules: `server.state('chat', () => initial)`. */
  state<T>(name: string, init: () => T): T
  close(): Promise<void>
}
