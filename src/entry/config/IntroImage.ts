/** One picture page of the introduction. */
export interface IntroImage {
  imageURL: string;
  /** Called when the page is drawn, so the text follows the current language. */
  text: () => string;
  title?: () => string;
}
