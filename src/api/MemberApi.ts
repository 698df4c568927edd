/**
 * The one client of the member API: form-encoded requests, JSON answers. A refusal by the
 * server is a field of a successful answer; anything that keeps an answer from arriving
 * (no connection, an error status, a body that is not JSON, no answer within the time-out)
 * rejects with an `ApiError`, for every action, so every caller's wait ends.
 */

import type { ActionOf, AnswerOf, Resource } from './records';

export type { Resource } from './records';
export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;
type Method = 'GET' | 'POST';

/** Method of every action the client knows. `members/logout` makes no request. */
export const ENDPOINTS: { [R in Resource]: Record<ActionOf<R>, Method | 'none'> } = {
  members: {
    login: 'POST',
    logout: 'none',
    forgotten_pass: 'POST',
    info: 'GET',
    promotions: 'GET',
    notifications: 'GET',
    generate_discount: 'POST',
    link_device: 'POST',
    unlink_device: 'POST',
    update: 'POST',
    update_pass: 'POST',
    access: 'GET',
  },
  classes: { list: 'GET', fetch: 'GET', bookings: 'GET', book: 'POST', cancel: 'POST' },
  clubs: {
    notices: 'GET',
    info: 'GET',
    list: 'GET',
    membership_types: 'GET',
    usage_stats: 'GET',
  },
  articles: { list: 'GET', info: 'GET' },
  join: { check_discount: 'GET', join: 'POST' },
  payment: { join: 'POST', success: 'POST', failed: 'POST' },
};

/** Actions that never carry the device id. */
const WITHOUT_DEVICE_ID = new Set(['members/login', 'members/logout', 'members/forgotten_pass']);

export type ApiErrorKind = 'blank' | 'unknown' | 'network' | 'timeout' | 'status' | 'json';

const MESSAGES: Record<Exclude<ApiErrorKind, 'blank' | 'unknown' | 'status'>, string> = {
  network: 'Unable to reach the server. Please check your network connection and try again.',
  timeout: 'The server took too long to answer. Please try again.',
  json: 'The server sent an answer that could not be read. Please try again.',
};

export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface MemberApiHost {
  /** Member API base URL, no trailing slash. */
  url: string;
  brand: () => string;
  /** The device's unique id on the phone; undefined in a plain browser. */
  deviceId: () => string | undefined;
  timeoutMs: number;
  fetch?: typeof fetch;
}

/** `name=value` pairs in record order; values that hold nothing are left out. */
export function encodeParams(params: Params): string {
  return Object.entries(params)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export interface PreparedRequest {
  method: Method;
  url: string;
  body?: string;
}

export class MemberApiClient {
  private host: MemberApiHost | undefined;

  get url(): string {
    return this.requireHost().url;
  }

  init(host: MemberApiHost): void {
    this.host = { ...host, url: host.url.replace(/\/+$/, '') };
  }

  members<A extends ActionOf<'members'>>(
    action: A,
    params: Params = {},
  ): Promise<AnswerOf<'members', A>> {
    return this.send('members', action, params);
  }
  classes<A extends ActionOf<'classes'>>(
    action: A,
    params: Params = {},
  ): Promise<AnswerOf<'classes', A>> {
    return this.send('classes', action, params);
  }
  clubs<A extends ActionOf<'clubs'>>(
    action: A,
    params: Params = {},
  ): Promise<AnswerOf<'clubs', A>> {
    return this.send('clubs', action, params);
  }
  articles<A extends ActionOf<'articles'>>(
    action: A,
    params: Params = {},
  ): Promise<AnswerOf<'articles', A>> {
    return this.send('articles', action, params);
  }
  join<A extends ActionOf<'join'>>(action: A, params: Params = {}): Promise<AnswerOf<'join', A>> {
    return this.send('join', action, params);
  }
  payment<A extends ActionOf<'payment'>>(
    action: A,
    params: Params = {},
  ): Promise<AnswerOf<'payment', A>> {
    return this.send('payment', action, params);
  }

  /**
   * Builds the request of an action, or rejects it before sending (blank sign-in fields,
   * unknown action). `null` means no request is made (`members/logout`).
   */
  prepare(resource: Resource, action: string, params: Params): PreparedRequest | null {
    const host = this.requireHost();
    const table: Record<string, Method | 'none'> | undefined = ENDPOINTS[resource];
    const method = table?.[action];
    if (!method) throw new ApiError('unknown', `Unknown member API action ${resource}/${action}`);
    if (method === 'none') return null;
    const name = `${resource}/${action}`;
    const url = `${host.url}/${resource}/${action}/`;
    let record: Params;
    if (name === 'members/login') {
      if (params.member_email === '' || params.member_password === '') {
        throw new ApiError('blank', 'Email address or password cannot be blank');
      }
      record = { email: params.member_email, pass: params.member_password };
      if ('memberid' in params) record.memberid = params.memberid;
      record.brand = host.brand();
    } else if (name === 'members/forgotten_pass') {
      if (params.member_email === '') throw new ApiError('blank', 'Email address cannot be blank');
      record = { email: params.member_email };
    } else {
      record = { ...params };
      const deviceId = host.deviceId();
      if (deviceId !== undefined && !WITHOUT_DEVICE_ID.has(name)) {
        delete record.deviceid;
        record.deviceid = deviceId;
      }
      if (name === 'members/info') {
        delete record.app_entry;
        record.app_entry = true;
      }
    }
    const encoded = encodeParams(record);
    if (method === 'GET') return { method, url: encoded ? `${url}?${encoded}` : url };
    return { method, url, body: encoded };
  }

  /** Untyped form for callers that pick the action at run time; the resource methods are typed. */
  async send<T>(resource: Resource, action: string, params: Params = {}): Promise<T> {
    const request = this.prepare(resource, action, params);
    if (request === null) return true as T;
    const host = this.requireHost();
    const doFetch = host.fetch ?? globalThis.fetch.bind(globalThis);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced rather than trusted to the abort signal alone, so the wait ends whatever the transport does.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new ApiError('timeout', MESSAGES.timeout));
      }, host.timeoutMs);
    });
    const exchange = async (): Promise<T> => {
      let response: Response;
      let text: string;
      try {
        response = await doFetch(request.url, {
          method: request.method,
          headers:
            request.method === 'POST'
              ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }
              : undefined,
          body: request.body,
          signal: controller.signal,
        });
        text = await response.text();
      } catch {
        throw new ApiError('network', MESSAGES.network);
      }
      if (!response.ok) {
        throw new ApiError(
          'status',
          `The server could not handle the request (status ${response.status}). Please try again.`,
          response.status,
        );
      }
      try {
        return JSON.parse(text) as T;
      } catch {
        throw new ApiError('json', MESSAGES.json);
      }
    };
    try {
      return await Promise.race([exchange(), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private requireHost(): MemberApiHost {
    if (!this.host) throw new Error('MemberApi used before init');
    return this.host;
  }
}

/** The app-wide client, initialised once at start-up. */
export const MemberApi = new MemberApiClient();
