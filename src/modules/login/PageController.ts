/**
 * The introduction pager's position: it starts at `initialPage`, shows one page per screen width,
 * and remembers the page being viewed, so a pager built again with the same controller shows that
 * page rather than the first.
 */
export class PageController {
  private current: number;

  constructor(initialPage = 0) {
    this.current = initialPage;
  }

  get page(): number {
    return this.current;
  }

  /** Called by the pager whenever another page comes into view. */
  keepPage(page: number): void {
    this.current = page;
  }
}
