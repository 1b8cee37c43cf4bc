/**
 * What the demo backend prints about the requests it answers. By default one line for each
 * request that may change something (every method but GET) and for each error answer; the reads
 * that went well, the map's polls among them, are only counted, so the codes printed at start do
 * not scroll away. `all` prints every request, as a developer following the app's calls wants.
 *
 *   const log = new RequestLog(console.log, process.env.DEMO_LOG === 'all');
 *   log.answered('POST', '/orvale/verify', false, 200);   // prints "POST /orvale/verify → 200"
 *   log.answered('GET', '/orvale/screens/map', false, 200); // counted
 */
export class RequestLog {
  private quiet = 0;

  constructor(
    private readonly print: (line: string) => void,
    private readonly all = false,
  ) {}

  /** One answered request; the query is never printed, since it may carry ids. */
  answered(method: string, path: string, hasQuery: boolean, status: number): void {
    if (this.all || method !== 'GET' || status >= 400)
      this.print(`${method} ${path}${hasQuery ? '?…' : ''} → ${status}`);
    else this.quiet++;
  }

  /** The reads answered without a line since the last call, and starts counting again. */
  takeQuietCount(): number {
    const n = this.quiet;
    this.quiet = 0;
    return n;
  }
}
