import { appPolicy, baseHeaders } from './headers';

/**
 * A whole HTTP/1.1 reply in the app's envelope, for sockets with no request object to answer
 * through; the connection closes after it.
 */
export function rawJsonReply(
  status: number,
  reason: string,
  error: string,
  extra: Record<string, string> = {},
): string {
  const body = JSON.stringify({ success: false, error });
  const headers = {
    ...baseHeaders,
    'content-security-policy': appPolicy,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    connection: 'close',
    ...extra,
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${reason}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}
