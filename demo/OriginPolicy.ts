/** The names by which this machine reaches itself; a page may name any of them for the same server. */
const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

const isLoopback = (hostname: string) => LOOPBACK.includes(hostname);

/** The host name of a `Host` header ("127.0.0.1:8787", "[::1]:8787"), lower-cased; null when malformed. */
function hostnameOf(host: string): string | null {
  try {
    return new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Who may reach the demo backend. Only its own host names are answered (`Host` checked), so a
 * page whose own name was pointed at this machine (DNS rebinding) is refused; and only the app's
 * pages (and the demo's own, such as its card sheet) may call it from a browser (CORS). Clients
 * that send no `Origin` (the tests' Node side, curl) are not browsers' cross-site calls and pass.
 *
 *   const policy = new OriginPolicy(['http://127.0.0.1:5173'], '127.0.0.1');
 *   policy.hostAllowed('127.0.0.1:8787');          // true
 *   policy.originAllowed('https://evil.example');  // false
 */
export class OriginPolicy {
  private readonly origins: Set<string> | null;
  private readonly hosts: Set<string>;

  /**
   * `appOrigins`: the origins of the app's pages; null lets in pages served from this machine's
   * own loopback names (the tests and benchmarks serve the app on ports chosen as they go).
   * `host`: the name the demo listens on, answered beside the loopback names.
   */
  constructor(appOrigins: readonly string[] | null, host: string) {
    this.hosts = new Set([...LOOPBACK, host.toLowerCase(), `[${host.toLowerCase()}]`]);
    this.origins = appOrigins === null ? null : new Set(appOrigins.flatMap((o) => OriginPolicy.spellings(o)));
  }

  /** The demo's own origin joins the app's: its pages post to it. */
  allowOwn(port: number): void {
    for (const name of LOOPBACK) this.origins?.add(`http://${name}:${port}`);
  }

  hostAllowed(host: string | undefined): boolean {
    if (host === undefined) return false;
    const name = hostnameOf(host);
    return name !== null && this.hosts.has(name);
  }

  /** Whether a request with this `Origin` header may be answered (no header: not a browser's cross-site call). */
  originAllowed(origin: string | undefined): boolean {
    if (origin === undefined) return true;
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    // An opaque origin ("null": a sandboxed frame, a file) is nobody the demo knows.
    if (url.origin === 'null') return false;
    if (this.origins === null) return url.protocol === 'http:' && isLoopback(url.hostname);
    return this.origins.has(url.origin);
  }

  /** An origin under each loopback name when it names one, so 127.0.0.1 and localhost both work. */
  private static spellings(origin: string): string[] {
    const url = new URL(origin);
    if (!isLoopback(url.hostname)) return [url.origin];
    return LOOPBACK.map((name) => `${url.protocol}//${name}${url.port === '' ? '' : `:${url.port}`}`);
  }
}
