/**
 * The introduction pager's position: it starts at `initialPage`, shows one page per screen width,
 * and remembers the page being viewed, so a pager built again with the same controller shows that
 * page rather than the first.
 */
export class PageController {
  page: number;

  constructor(initialPage = 0) {
    this.page = initialPage;
  }
}
