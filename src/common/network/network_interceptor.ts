import type { HttpError, HttpResponse, Interceptor, RequestConfig } from '../../platform/http/http_client';
import { encodeQuery } from '../../platform/http/http_client';
import { logD, redact, redactText } from '../utils/log';

/** Answers that are never written to the log, whatever the build. */
const UNLOGGED_ANSWERS = new Set(['/v1/user/register']);

/** Writes each request and answer to the debug console, credentials left out. */
export class NetworkInterceptor implements Interceptor {
  onRequest(config: RequestConfig): void {
    const qs = encodeQuery(redact(config.query) as Record<string, unknown> | undefined);
    logD(`requestUrl ==== ${config.baseUrl}${config.path}${qs ? `?${qs}` : ''}`);
    logD(`requestHeaders ==== ${JSON.stringify(redact(config.headers))}`);
    logD(`requestData ==== ${config.body === undefined ? '' : redactText(config.body)}`);
  }

  onResponse(response: HttpResponse): void {
    logD(`responseCode ==== ${response.status}`);
    if (UNLOGGED_ANSWERS.has(response.config.path)) return;
    if (response.data instanceof ReadableStream) return;
    logD(`responseData ==== ${redactText(response.data)}`);
  }

  onError(_error: HttpError): void {
    // Errors are logged where they are handled.
  }
}
