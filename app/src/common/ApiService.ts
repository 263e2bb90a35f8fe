// The one gateway to the app's REST server. Every request carries the common parameters that
// identify the app, the device and the user; a reply is the server's envelope, a JSON object
// with the integer `rc` (0 = success) and the payload members beside it. A refusal yields null;
// transport errors are logged and raised to the caller.
import { appContext, session } from '@/common/appState';
import { Env } from '@/common/Env';
import { HttpClient, HttpError, encodeQuery, type HttpResponse } from '@/common/HttpClient';
import { log } from '@/common/log';
import { redactSecrets } from '@/common/redact';
import { textForm } from '@/common/textForm';
import { isJsonMap, type JsonMap } from '@/json/base/JsonConvert';

export type ApiEnvelope = JsonMap;
export type ApiParameters = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

export interface ApiRequestOptions {
  /** Parameters whose values the log lines show as "***" (the SMS code of a sign-in). */
  secretParams?: readonly string[];
}

/** Members of a reply that the log lines show as "***". */
const secretReplyMembers = ['authToken'];

const timeoutMs = 15_000;

/**
 * Replies larger than this are dropped unread: the biggest real one (the home catalogue) is a
 * few tens of KB, and a reply of several MB would stall the page while it is decoded, held and
 * cached.
 */
export const MAX_REPLY_BYTES = 2 * 1024 * 1024;

let client: HttpClient | undefined;

function entriesOf(parameters: ApiParameters): [string, unknown][] {
  return parameters instanceof Map ? [...parameters.entries()] : Object.entries(parameters);
}

function authorization(): Record<string, string> {
  const token = session.isLogin ? session.userInfo?.authToken : undefined;
  return token ? { Authorization: `Bearer ${token}` } : {};
}

export class ApiService {
  /** The process's HTTP client for the API server, created on first use. */
  static get httpClient(): HttpClient {
    if (!client) {
      client = new HttpClient({
        baseUrl: Env.config.baseUrl,
        connectTimeoutMs: timeoutMs,
        receiveTimeoutMs: timeoutMs,
        maxBodyBytes: MAX_REPLY_BYTES,
      });
    }
    return client;
  }

  static get baseUrl(): string {
    return ApiService.httpClient.baseUrl;
  }

  /** The common parameters followed by the caller's; a caller's key replaces a common value in place. */
  static _mergeData(parameters?: ApiParameters | null, options?: ApiRequestOptions): Map<string, unknown> {
    const merged = new Map<string, unknown>();
    merged.set('version', appContext.appVersion);
    merged.set('app', 1);
    merged.set('appType', 2);
    merged.set('uid', session.uid);
    merged.set('udid', appContext.udid);
    merged.set('channel', appContext.channel);
    merged.set('device', appContext.device);
    if (parameters) for (const [key, value] of entriesOf(parameters)) merged.set(key, value);
    log(`mergedData ---tostring  ${textForm(redactSecrets(merged, options?.secretParams ?? []))}`);
    return merged;
  }

  static async getRequest(
    path: string,
    queryParameters?: ApiParameters | null,
    options?: ApiRequestOptions,
  ): Promise<ApiEnvelope | null> {
    const merged = ApiService._mergeData(queryParameters, options);
    let response: HttpResponse;
    try {
      response = await ApiService.httpClient.request({
        method: 'GET',
        path,
        query: merged,
        headers: authorization(),
      });
    } catch (error) {
      if (error instanceof HttpError) ApiService.logTransportError('GET请求出错: ', '  url:', path, error);
      throw error;
    }
    return ApiService.handelResponse(response, merged, options);
  }

  /** `contentType` "json" (the default) sends a JSON body; anything else a form-encoded one. */
  static async postRequest(
    path: string,
    data?: ApiParameters | null,
    contentType = 'json',
    options?: ApiRequestOptions,
  ): Promise<ApiEnvelope | null> {
    const merged = ApiService._mergeData(data, options);
    const json = contentType === 'json';
    let response: HttpResponse;
    try {
      response = await ApiService.httpClient.request({
        method: 'POST',
        path,
        headers: {
          'Content-Type': json ? 'application/json' : 'application/x-www-form-urlencoded',
          ...authorization(),
        },
        body: json ? JSON.stringify(Object.fromEntries(merged)) : encodeQuery(merged),
      });
    } catch (error) {
      if (error instanceof HttpError) ApiService.logTransportError('POST请求出错: ', ' url: ', path, error);
      throw error;
    }
    return ApiService.handelResponse(response, merged, options);
  }

  /** Logs one reply and unwraps it: the envelope when `rc` is the integer 0, otherwise null. */
  static handelResponse(
    response: HttpResponse,
    parameters: ApiParameters,
    options?: ApiRequestOptions,
  ): ApiEnvelope | null {
    const shown = JSON.stringify(redactSecrets(response.data, secretReplyMembers)) ?? 'null';
    const merged = ApiService._mergeData(parameters, options);
    log(
      `请求成功: ${response.uri}, json: ${shown}, param: ${textForm(redactSecrets(merged, options?.secretParams ?? []))}`,
    );
    const body = response.data;
    if (!isJsonMap(body)) {
      throw new TypeError(`the reply of ${response.uri} is not a JSON object`);
    }
    return body.rc === 0 ? body : null;
  }

  private static logTransportError(prefix: string, separator: string, path: string, error: HttpError): void {
    const message = error.message || 'null';
    log(`${prefix}${message}${separator}${ApiService.baseUrl}${path}`);
    switch (error.kind) {
      case 'connectionTimeout':
        log(`${prefix}连接超时处理 ${message}`);
        break;
      case 'receiveTimeout':
        log(`${prefix}响应超时处理 ${message}`);
        break;
      case 'badResponse':
        log(`${prefix}服务器响应错误处理  ${error.response?.status ?? ''} `);
        break;
      default:
        log(`${prefix}其它错误  ${message} `);
    }
  }
}
