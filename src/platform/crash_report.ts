// Crash-report client: built from a report address "http(s)://<public key>@<host>/<project number>".

export interface CrashReportAnswer {
  /**
   * True only when the server confirmed the report and gave an id; otherwise error holds the
   * reason and eventId stays unset.
   */
  success: boolean;
  eventId?: string;
  error?: string;
}

export interface ParsedReportAddress {
  endpoint: string;
  publicKey: string;
  projectId: string;
}

export function parseReportAddress(address: string): ParsedReportAddress | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const publicKey = url.username;
  // Only the last non-empty path segment counts, so "/x/42" and "/42/" both give "42". A bare "/"
  // leaves an empty string, which the digits test below refuses.
  const projectId = url.pathname.split('/').filter(Boolean).pop() ?? '';
  if (!/^[0-9a-f]{32}$/i.test(publicKey) || !/^\d+$/.test(projectId)) return null;
  // Built from host rather than the whole address, which keeps a port such as 8080 but leaves the
  // key out; fetch refuses URLs that carry credentials.
  return { endpoint: `${url.protocol}//${url.host}/api/${projectId}/store/`, publicKey, projectId };
}

export class CrashReportClient {
  private readonly target: ParsedReportAddress | null;

  constructor(address: string) {
    this.target = parseReportAddress(address);
  }

  async captureException(error: unknown, stackTrace?: string): Promise<CrashReportAnswer> {
    if (!this.target) return { success: false, error: 'invalid report address' };
    // An explicit stackTrace wins over the error's own stack, even when it is an empty string,
    // because ?? passes over only null and undefined.
    const body = JSON.stringify({
      message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      stack: stackTrace ?? (error instanceof Error ? error.stack : undefined) ?? '',
      platform: 'web',
      timestamp: new Date().toISOString(),
    });
    try {
      const res = await fetch(this.target.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Report-Key': this.target.publicKey },
        body,
      });
      // A body that isn't JSON becomes null instead of throwing, so the status still gets
      // reported: an HTML page sent with 502 ends as "HTTP 502".
      const answer: unknown = await res.json().catch(() => null);
      const map = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
      if (res.ok && map.success === true && typeof map.id === 'string') return { success: true, eventId: map.id };
      return { success: false, error: typeof map.error === 'string' ? map.error : `HTTP ${res.status}` };
    } catch (e) {
      return { success: false, error: e instanceof Error ? e.message : String(e) };
    }
  }
}
