/**
 * The application's only client of the REST server: reads as GET with query parameters (`fetch`), writes
 * as POST with a JSON body (`store`), photos as a multipart upload (`doUpload`).
 *
 * Every GET and POST carries the fixed fields (the application's name and, once signed in, the user's and
 * the selected warehouse's ids); every request made with a session also carries its token as
 * "Authorization: Bearer", which is what the server trusts. Replies are decoded into `MyResponse`.
 */
import { Filesystem } from '@capacitor/filesystem';
import { Get } from '../services/registry';
import { MyResponse, isJsonMap, type JsonMap, type ModelParser } from './models/my_response';
import { Notifier, type SnackbarRequest } from './ports/notifier';
import { Session } from './ports/session';
import { decodeReply } from './reply_check';
import { appClock, type AppClock } from './utils/app_clock';
import { MapUtils, type StringMap } from './utils/map_utils';
import { StringExtensions } from './utils/string_utils';

export const APP_NAME = 'qarn';
export const CONNECTION_FAILED = 'Tidak dapat terhubung ke server.';
export const REPLY_CUT_OFF = 'Koneksi ke server terputus sebelum balasan diterima lengkap.';
export const REPLY_TIMED_OUT = 'Server tidak membalas dalam batas waktu.';
export const NO_SERVER_ADDRESS = 'Alamat server belum diatur.';
export const SESSION_ENDED =
  'Sesi anda telah berakhir. Silakan masuk kembali; data yang belum terkirim tetap tersimpan.';

/** Seconds to wait for the connection (up to the reply's headers), and again for the reply's body. */
export const DEFAULT_TIMEOUT_MS = 30_000;

/** A request that never reached the server, or got no reply from it. */
export class ServerConnectionError extends Error {
  constructor(message = CONNECTION_FAILED, cause?: unknown) {
    super(message, { cause });
    this.name = 'ServerConnectionError';
  }
}

/**
 * The server answered 401: the session has ended (expired, signed out elsewhere). Nothing of the request
 * was done; the session is told (`RequestSession.sessionEnded`) so that the user can sign in again.
 */
export class SessionEndedError extends Error {
  /** `message`: the server's own words when its reply had them. */
  constructor(message: string = SESSION_ENDED) {
    super(message);
    this.name = 'SessionEndedError';
  }
}

/** A refused upload; `body` is the server's reply text. */
export class UploadError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(message);
    this.name = 'UploadError';
  }
}

/** What the requests read of the session, afresh at each call (the registered `Session`). */
export type RequestSession = Pick<Session, 'userID' | 'warehouseID' | 'isAuthenticated' | 'token'> &
  Partial<Pick<Session, 'sessionExpired' | 'sessionEnded'>>;

/** The fields of an upload that the request reads (an attachment row). */
export interface UploadFile {
  /** File name of the upload; its extension gives the content type. */
  readonly name: string;
  /** Folder under the documents directory, sent as "folder". */
  readonly path: string;
  /** Where the local copy is. */
  readonly fullPath: string;
}

export type { SnackbarRequest } from './ports/notifier';

export interface DefProviderOptions {
  /** The base address, ending in "/" (".../tobacco/"); by default from `VITE_SERVER_URL` or the page's origin. */
  baseUrl?: string;
  timeoutMs?: number;
  /** Where the session fields and the token come from; by default the registered `Session`. */
  session?: () => RequestSession | null;
  /** Reads the local file of an upload. */
  readFile?: (fullPath: string) => Promise<Blob>;
  /** Shows the outcome of a POST that asked for it ("toastDuration"); by default the registered `Notifier`. */
  snackbar?: (request: SnackbarRequest) => void;
  /** Closes every progress toast (what `store` does in every outcome); by default the registered `Notifier`. */
  closeToasts?: () => void;
  /** One console line per request, secrets masked. */
  trace?: boolean;
  /** The clock set by the Date of every reply; by default the app's one clock. */
  clock?: AppClock;
}

export interface FetchOptions<T> {
  /** The request's own query parameters. */
  body?: Readonly<Record<string, unknown>>;
  /** Where the payload sits inside "data". */
  key?: string;
  parser?: ModelParser<T>;
  /** Print the request address and the reply to the console. */
  printLog?: boolean;
}

// ---- console traces ------------------------------------------------------------------------------------

const SECRET_KEY = /pass|token|secret|authori[sz]ation/i;
const MAX_TRACE_VALUE = 80;

/** A copy of a decoded value with every secret entry (at any depth) replaced by "***". */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (!isJsonMap(value)) return value;
  const out: JsonMap = {};
  for (const [key, entry] of Object.entries(value))
    out[key] = SECRET_KEY.test(key) ? '***' : redactSecrets(entry);
  return out;
}

/** A reply or request body for the console: JSON with its secrets masked; other text unchanged. */
export function redactText(text: string): string {
  try {
    return JSON.stringify(redactSecrets(JSON.parse(text)));
  } catch {
    return text;
  }
}

/** An address for the console, its secret query parameters masked. */
export function redactUrl(url: string): string {
  try {
    const parsed = new URL(url);
    for (const key of [...parsed.searchParams.keys()]) {
      if (SECRET_KEY.test(key)) parsed.searchParams.set(key, '***');
    }
    return parsed.toString();
  } catch {
    return url;
  }
}

function describeFields(fields: StringMap): string {
  return Object.entries(fields)
    .map(([key, value]) => {
      if (SECRET_KEY.test(key)) return `${key}=***`;
      const text = Array.isArray(value) ? `[${value.length} nilai]` : value;
      const shown =
        text.length > MAX_TRACE_VALUE ? `${text.slice(0, MAX_TRACE_VALUE)}…(${text.length})` : text;
      return `${key}=${JSON.stringify(shown)}`;
    })
    .join(' ');
}

// ---- settings -----------------------------------------------------------------------------------------

/** The server's address followed by "tobacco/". */
export function baseUrlFor(serverUrl: string): string {
  return `${serverUrl.replace(/\/+$/, '')}/tobacco/`;
}

function defaultBaseUrl(): string | null {
  const configured: unknown = import.meta.env?.VITE_SERVER_URL;
  if (typeof configured === 'string' && configured.trim() !== '') return baseUrlFor(configured.trim());
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol))
    return baseUrlFor(location.origin);
  return null;
}

function registeredSession(): RequestSession | null {
  return Get.isRegistered(Session) ? Get.find(Session) : null;
}

function registeredNotifier(): Notifier | null {
  return Get.isRegistered(Notifier) ? Get.find(Notifier) : null;
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function readWithFilesystem(fullPath: string): Promise<Blob> {
  const { data } = await Filesystem.readFile({ path: fullPath });
  return typeof data === 'string' ? new Blob([base64ToBytes(data)]) : data;
}

// ---- the client -----------------------------------------------------------------------------------------

interface RawReply<B> {
  status: number;
  headers: Headers;
  body: B;
}

const readText = (r: Response) => r.text();
const readBytes = async (r: Response) => new Uint8Array(await r.arrayBuffer());

/** A reply body read either way, as text. */
function bodyText(body: string | Uint8Array): string {
  return typeof body === 'string' ? body : new TextDecoder().decode(body);
}

export class DefProvider {
  /** The registered instance. */
  static to(): DefProvider {
    return Get.find(DefProvider);
  }

  baseUrl: string | null = null;
  timeoutMs = DEFAULT_TIMEOUT_MS;
  trace = true;
  private readonly session: () => RequestSession | null;
  private readonly readFile: (fullPath: string) => Promise<Blob>;
  private readonly snackbar: (request: SnackbarRequest) => void;
  private readonly closeToasts: () => void;
  private readonly clock: AppClock;

  constructor(private readonly options: DefProviderOptions = {}) {
    this.clock = options.clock ?? appClock;
    this.session = options.session ?? registeredSession;
    this.readFile = options.readFile ?? readWithFilesystem;
    this.snackbar = options.snackbar ?? ((request) => registeredNotifier()?.snackbar(request));
    this.closeToasts = options.closeToasts ?? (() => registeredNotifier()?.closeProgress());
  }

  /** Sets the connection settings; runs when the provider is registered. */
  onInit(): void {
    this.baseUrl = this.options.baseUrl ?? defaultBaseUrl();
    this.timeoutMs = this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.trace = this.options.trace ?? true;
  }

  /** GET `path` with the fixed fields and `body` as the query. Shows nothing to the user. */
  fetch<T>(path: string, options: FetchOptions<T> & { parser: ModelParser<T> }): Promise<MyResponse<T>>;
  fetch(path: string, options?: FetchOptions<never>): Promise<MyResponse<unknown>>;
  async fetch<T>(path: string, options: FetchOptions<T> = {}): Promise<MyResponse<T | unknown>> {
    const url = this.getUrl(path, options.body);
    const started = performance.now();
    const reply = await this.send(path, url, { method: 'GET', headers: this.headers(true) }, readText);
    if (options.printLog) {
      // The address and the size only: a reply may be megabytes long, and is never printed whole.
      console.log(
        `response ${redactUrl(url)}: ${reply.body.length} karakter, ${Math.round(performance.now() - started)} ms`,
      );
    }
    const body = decodeReply(reply.body, true);
    return options.parser
      ? MyResponse.fromMap(body, options.parser, options.key)
      : MyResponse.fromMap(body, null, options.key);
  }

  /**
   * GET `path` with the fixed fields and `body` as the query, yielding the reply's bytes as they came
   * (for the database to decode, check and store: `AppDb.storeReply`); `headers` sees the reply's
   * headers. Shows nothing to the user.
   */
  async fetchBody(
    path: string,
    options: { body?: Readonly<Record<string, unknown>>; headers?: (headers: Headers) => void } = {},
  ): Promise<Uint8Array> {
    const reply = await this.send(
      path,
      this.getUrl(path, options.body),
      { method: 'GET', headers: this.headers(true) },
      readBytes,
    );
    options.headers?.(reply.headers);
    return reply.body;
  }

  /**
   * POST `path` with the fixed fields and `map` as a JSON body. A reply carrying "toastDuration" shows its
   * outcome in a snackbar. Every open toast is closed in every outcome.
   */
  store<T>(
    path: string,
    map: Readonly<Record<string, unknown>>,
    parser: ModelParser<T>,
  ): Promise<MyResponse<T>>;
  store(path: string, map: Readonly<Record<string, unknown>>): Promise<MyResponse<unknown>>;
  async store<T>(
    path: string,
    map: Readonly<Record<string, unknown>>,
    parser?: ModelParser<T>,
  ): Promise<MyResponse<T | unknown>> {
    let response: MyResponse<T | unknown>;
    try {
      const fields = this.fields('body', map);
      this.traceRequest('POST', path, fields);
      const reply = await this.send(
        path,
        this.url(path),
        { method: 'POST', headers: this.headers(true), body: JSON.stringify(fields) },
        readText,
      );
      const body = decodeReply(reply.body, false);
      response = parser ? MyResponse.fromMap(body, parser) : MyResponse.fromMap(body);
    } finally {
      this.closeToasts();
    }
    if (response.toastDuration != null) {
      const message = response.message ?? 'Unknown error';
      this.snackbar({
        title: response.isSuccess ? 'Success' : 'Failed',
        message: response.error ? `${message}, ${response.error}` : message,
        seconds: response.toastDuration,
        isSuccess: response.isSuccess,
      });
    }
    return response;
  }

  /**
   * Uploads the attachment's file as "image" (under its name, with the content type of its extension)
   * with "folder" = its folder. True for a 2xx reply; otherwise fails with the server's reply.
   */
  async doUpload(attachment: UploadFile): Promise<boolean> {
    const file = await this.readFile(attachment.fullPath);
    const form = new FormData();
    form.append(
      'image',
      new File([file], attachment.name, { type: StringExtensions.contentType(attachment.name) }),
    );
    form.append('folder', attachment.path);
    this.traceRequest('POST', 'doUpload', { image: attachment.name, folder: attachment.path });

    const reply = await this.send(
      'doUpload',
      this.url('doUpload'),
      { method: 'POST', headers: this.headers(false), body: form },
      readText,
    );
    if (reply.status >= 200 && reply.status < 300) return true;
    const message =
      replyMessage(reply.body) ?? (reply.body.trim() || `Unggah berkas gagal (status ${reply.status}).`);
    throw new UploadError(message, reply.status, reply.body);
  }

  /**
   * The fixed fields, then the caller's (a caller's entry replaces a fixed one in place); null values
   * dropped; every value as text, a list as a list of texts. GET queries name the ids in camel case,
   * POST bodies in snake case.
   */
  private fields(kind: 'query' | 'body', own: Readonly<Record<string, unknown>> = {}): StringMap {
    const session = this.session();
    const fields: Record<string, unknown> = { app_name: APP_NAME };
    if (kind === 'query') {
      if (session?.userID != null) fields['userId'] = session.userID;
      if (session?.warehouseID != null) fields['warehouseId'] = session.warehouseID;
    } else if (session?.isAuthenticated) {
      fields['user_id'] = session.userID;
      fields['warehouse_id'] = session.warehouseID;
    }
    for (const [key, value] of Object.entries(own)) fields[key] = value;
    return MapUtils.toStringMap(MapUtils.removeNullValues(fields));
  }

  /** The address of a GET with the fixed fields and `body` as the query; traces the request. */
  private getUrl(path: string, body?: Readonly<Record<string, unknown>>): string {
    const fields = this.fields('query', body);
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(fields)) {
      for (const text of Array.isArray(value) ? value : [value]) query.append(key, text);
    }
    const qs = query.toString();
    const url = `${this.url(path)}${qs ? `?${qs}` : ''}`;
    this.traceRequest('GET', path, fields);
    return url;
  }

  private headers(json: boolean): Record<string, string> {
    const headers: Record<string, string> = json ? { 'content-type': 'application/json' } : {};
    const token = this.session()?.token;
    if (token) headers['authorization'] = `Bearer ${token}`;
    return headers;
  }

  private url(path: string): string {
    if (!this.baseUrl) throw new ServerConnectionError(NO_SERVER_ADDRESS);
    return `${this.baseUrl}${path}`;
  }

  private traceRequest(method: string, path: string, fields: StringMap): void {
    if (this.trace) console.debug(`[api] ${method} ${path} ${describeFields(fields)}`);
  }

  /**
   * One request with the two time-outs. No reply (refused, unreachable, cut before the headers or no
   * headers in time) is a connection failure; a body that breaks off or does not come in time fails too.
   * A 401 to anything but the sign-in means the session has ended: the session is told and the request
   * fails with `SessionEndedError`, as every request does (unsent) until the user has signed in again.
   */
  private async send<B extends string | Uint8Array>(
    path: string,
    url: string,
    init: RequestInit,
    read: (r: Response) => Promise<B>,
  ): Promise<RawReply<B>> {
    if (path !== 'login' && this.session()?.sessionExpired) throw new SessionEndedError();
    const reply = await this.exchange(url, init, read);
    if (reply.status === 401 && path !== 'login') {
      console.warn(`[api] ${init.method} ${path}: sesi ditolak server (401)`);
      this.session()?.sessionEnded?.();
      throw new SessionEndedError(replyMessage(bodyText(reply.body)) ?? SESSION_ENDED);
    }
    return reply;
  }

  private async exchange<B>(
    url: string,
    init: RequestInit,
    read: (r: Response) => Promise<B>,
  ): Promise<RawReply<B>> {
    const controller = new AbortController();
    let timedOut = false;
    const arm = () =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this.timeoutMs);

    let timer = arm();
    let response: Response;
    const sentAt = this.clock.deviceTime();
    try {
      response = await fetch(url, { ...init, redirect: 'follow', signal: controller.signal });
    } catch (e) {
      clearTimeout(timer);
      console.warn(`[api] ${init.method} ${redactUrl(url)} gagal: ${describeError(e)}`);
      throw new ServerConnectionError(CONNECTION_FAILED, e);
    }
    clearTimeout(timer);
    // The device's own clock on both sides of the exchange: the server's Date corrects it.
    this.clock.learn(response.headers.get('date'), sentAt, this.clock.deviceTime());

    timer = arm();
    try {
      return { status: response.status, headers: response.headers, body: await read(response) };
    } catch (e) {
      console.warn(`[api] ${init.method} ${redactUrl(url)} balasan terputus: ${describeError(e)}`);
      throw new ServerConnectionError(timedOut ? REPLY_TIMED_OUT : REPLY_CUT_OFF, e);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The "message" of a JSON reply envelope, when it has a non-empty one. */
function replyMessage(text: string): string | null {
  try {
    const decoded: unknown = JSON.parse(text);
    if (isJsonMap(decoded) && typeof decoded['message'] === 'string' && decoded['message'] !== '')
      return decoded['message'];
  } catch {
    // not JSON
  }
  return null;
}

function describeError(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const cause = (e as { cause?: unknown }).cause;
  return cause instanceof Error ? `${e.message} (${cause.message})` : e.message;
}
