/*
 * Sends one POST at a time through fixed stages: build the request, run the hooks, check the
 * server address, fetch, read the body, decode it and judge the status. Failures while fetching or
 * reading, and refused statuses, come out as HttpError with a kind the caller can tell apart. One
 * AbortController serves both the wait for headers and the reading of the body, and each of these
 * has its own timer.
 */
import { errorText } from '../../models/app_exception.ts';
import { resolveAccountServer } from './endpoint_policy.ts';
import { HttpError } from './http_error.ts';

export interface HttpClientOptions {
  baseUrl: string;
  /** Time allowed from sending until the answer's headers arrive. */
  connectTimeoutMs: number;
  /** Longest pause allowed while the answer's body arrives. */
  receiveTimeoutMs: number;
  headers: Record<string, string>;
  /** Statuses handed to the caller; any other status is a transport failure. */
  validateStatus: (status: number) => boolean;
}

export interface HttpRequest {
  path: string;
  headers: Record<string, string>;
  body: Record<string, string>;
  validateStatus: (status: number) => boolean;
}

export interface HttpResponse {
  statusCode: number;
  /** A JSON answer decoded; any other answer as text. */
  data: unknown;
  headers: Record<string, string>;
}

export type RequestHook = (request: HttpRequest) => void;

function seconds(ms: number): string {
  return `${ms / 1000} s`;
}

/**
 * Accepts parameters and suffixed types: "application/json; charset=utf-8" and
 * "application/problem+json" both match, "text/json" does not.
 */
function isJson(contentType: string | null): boolean {
  return contentType !== null && /^application\/([\w.+-]*\+)?json\b/i.test(contentType);
}

/**
 * Text labelled as JSON that does not parse is returned as it came, so callers must check the type
 * of data before using it.
 */
function decode(text: string, contentType: string | null): unknown {
  if (!isJson(contentType) || text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** POSTs JSON objects with fixed time-outs, a status rule and hooks that run before each request. */
export class HttpClient {
  private readonly hooks: RequestHook[] = [];

  constructor(private readonly options: HttpClientOptions) {}

  addRequestHook(hook: RequestHook): void {
    this.hooks.push(hook);
  }

  async post(
    path: string,
    body: Record<string, string>,
    validateStatus: (status: number) => boolean = this.options.validateStatus,
  ): Promise<HttpResponse> {
    // The headers are copied, so what a hook adds for one request does not leak into the shared
    // options.
    const request: HttpRequest = {
      path,
      headers: { ...this.options.headers },
      body,
      validateStatus,
    };
    // Hooks run in the order they were added and may change the request; path, headers, body and
    // status rule are all read after this point.
    for (const hook of this.hooks) hook(request);
    const base = resolveAccountServer(this.options.baseUrl);
    const url = base.href.replace(/\/+$/, '') + request.path;

    const controller = new AbortController();
    const response = await this.send(url, request, controller);
    const text = await this.receive(response, controller);
    const answer: HttpResponse = {
      statusCode: response.status,
      data: decode(text, response.headers.get('content-type')),
      headers: Object.fromEntries(response.headers.entries()),
    };
    // Judged only after the whole body has been read, so a stalled error answer is reported as a
    // time-out and not by its status.
    if (!request.validateStatus(answer.statusCode)) {
      throw new HttpError(
        'bad response',
        `The server answered with status ${answer.statusCode}`,
        answer.statusCode,
      );
    }
    return answer;
  }

  private async send(
    url: string,
    request: HttpRequest,
    controller: AbortController,
  ): Promise<Response> {
    const { connectTimeoutMs } = this.options;
    // An abort and a network failure both make fetch reject; this flag tells them apart in the
    // catch.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, connectTimeoutMs);
    try {
      // Cookies are left out, and a redirect makes fetch reject, so the request is not passed on
      // to an address that skipped the check in post.
      return await fetch(url, {
        method: 'POST',
        headers: request.headers,
        body: JSON.stringify(request.body),
        signal: controller.signal,
        credentials: 'omit',
        redirect: 'error',
      });
    } catch (error) {
      if (timedOut) {
        throw new HttpError(
          'connection timeout',
          `The server did not answer within ${seconds(connectTimeoutMs)}`,
        );
      }
      // Node's fetch wraps the real reason in a general error, so the cause is preferred when
      // there is one.
      const cause = error instanceof Error && error.cause !== undefined ? error.cause : error;
      throw new HttpError('connection error', `Could not reach the server: ${errorText(cause)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  private async receive(response: Response, controller: AbortController): Promise<string> {
    if (!response.body) return '';
    const { receiveTimeoutMs } = this.options;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      // The timer starts afresh for each read, so it limits the pause and not the total time: with
      // a limit of 10 s, chunks arriving every 9 s never time out.
      let stalled = false;
      const timer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, receiveTimeoutMs);
      try {
        const chunk = await reader.read();
        // The last decode call flushes bytes still held back from a character that was cut off at
        // the end.
        if (chunk.done) return text + decoder.decode();
        // Streaming mode keeps an incomplete character for the next chunk; without it, a
        // multi-byte character split between two chunks would be garbled.
        text += decoder.decode(chunk.value, { stream: true });
      } catch (error) {
        if (stalled) {
          throw new HttpError(
            'receive timeout',
            `The answer stalled for more than ${seconds(receiveTimeoutMs)}`,
          );
        }
        throw new HttpError('connection error', `The answer broke off: ${errorText(error)}`);
      } finally {
        clearTimeout(timer);
      }
    }
  }
}
