import { AppConfig } from '@/core/config/app-config';
import type { AppHttpClient, HttpHeaders, HttpValueMap } from '@/core/network/app-http-client';
import { notSignedInError } from '@/core/network/app-http-exception';
import { AppDeviceId } from '@/core/services/app-device-id';
import type { JsonMap } from '@/core/utils/json';
import type { UserRole } from '@/core/session/user-role';
import { reportPath, type ReportEndpointName } from './report-service-paths';

const SOURCE = 'Android';
const LANGUAGE = 'Chinese';

/** The stream may stay silent this long between two pieces (the first included) before it fails. */
export const STREAM_IDLE_TIMEOUT_MS = 90_000;
export const STREAM_CONNECT_TIMEOUT_MS = 20_000;
/** The wait before each look for a submitted record that the answer did not name. */
export const SUBMITTED_RECORD_WAIT_MS = 1_000;

export interface ReportServiceOptions {
  /** Waits `ms` milliseconds; tests pass a quicker one. */
  readonly wait?: (ms: number) => Promise<void>;
  /** The fetch of the correction stream's own connection. */
  readonly streamFetch?: typeof fetch;
  readonly streamConnectTimeoutMs?: number;
  readonly streamIdleTimeoutMs?: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What every operation of the report service shares: the session's client, token and role, the
 * header sets, the public payload of submissions and the paths by role. Holds no state.
 */
export class ReportServiceFrame {
  readonly wait: (ms: number) => Promise<void>;
  readonly streamFetch: typeof fetch | undefined;
  readonly streamConnectTimeoutMs: number;
  readonly streamIdleTimeoutMs: number;

  constructor(
    readonly httpClient: AppHttpClient,
    readonly token: string | null | undefined,
    readonly role: UserRole,
    options: ReportServiceOptions = {},
  ) {
    this.wait = options.wait ?? sleep;
    this.streamFetch = options.streamFetch;
    this.streamConnectTimeoutMs = options.streamConnectTimeoutMs ?? STREAM_CONNECT_TIMEOUT_MS;
    this.streamIdleTimeoutMs = options.streamIdleTimeoutMs ?? STREAM_IDLE_TIMEOUT_MS;
  }

  get isSignedIn(): boolean {
    return this.token != null && this.token !== '';
  }

  get isTeacher(): boolean {
    return this.role === 'teacher';
  }

  /** "teacher" or "student", as the edition header and the stream's log tag use it. */
  get roleWord(): 'student' | 'teacher' {
    return this.isTeacher ? 'teacher' : 'student';
  }

  path(endpoint: ReportEndpointName): string {
    return reportPath(endpoint, this.role);
  }

  /** Raises the not-signed-in error without a token. */
  requireSignedIn(): void {
    if (!this.isSignedIn) throw notSignedInError();
  }

  /** The full header set of a signed-in request; raises without a token rather than send none. */
  async buildHeaders(): Promise<HttpHeaders> {
    this.requireSignedIn();
    return this.buildOptionalHeaders();
  }

  /** The header set with "Authorization" only when there is a token. */
  async buildOptionalHeaders(): Promise<HttpHeaders> {
    const headers: HttpHeaders = {};
    // The token goes raw, without a scheme: that is what the service reads.
    if (this.isSignedIn) headers.Authorization = this.token ?? '';
    headers['x-edition'] = this.roleWord;
    headers['x-source'] = SOURCE;
    headers['x-language'] = LANGUAGE;
    headers['x-app-version'] = AppConfig.appVersion;
    headers['x-device-id'] = await AppDeviceId.current();
    return headers;
  }

  /** GETs a path with the full header set and answers the envelope. */
  async getEnvelope(
    path: string,
    query?: HttpValueMap,
    timeoutOverride?: number,
  ): Promise<JsonMap> {
    return this.httpClient.get(path, await this.buildHeaders(), {
      ...(query && { query }),
      ...(timeoutOverride != null && { timeoutOverride }),
    });
  }

  /** GETs the role's path of an endpoint and answers the envelope's data. */
  async getData(endpoint: ReportEndpointName, query?: HttpValueMap): Promise<unknown> {
    return (await this.getEnvelope(this.path(endpoint), query)).data;
  }

  /** POSTs a JSON body to the role's path of an endpoint and answers the envelope's data. */
  async postData(endpoint: ReportEndpointName, body: HttpValueMap): Promise<unknown> {
    const envelope = await this.httpClient.post(this.path(endpoint), await this.buildHeaders(), {
      data: body,
    });
    return envelope.data;
  }

  /** The app's identity in the body of a submission. */
  async publicPayload(): Promise<HttpValueMap> {
    return {
      deviceId: await AppDeviceId.current(),
      source: SOURCE,
      _appVersion: AppConfig.appVersion,
    };
  }

  /** The absolute URL of a path, for a connection of its own (the correction stream). */
  resolveApiUrl(path: string): string {
    return this.httpClient.resolveUrl(path);
  }
}
