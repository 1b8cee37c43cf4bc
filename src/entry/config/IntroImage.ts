/** One picture page of the introduction. */
export interface IntroImage {
  imageURL: string;
  /** Called when the page is drawn, so the text follows the current language. */
  text: () => string;
  title?: () => string;
  /** The picture's size in pixels: its box is kept while it loads, so the texts below never move. */
  width?: number;
  height?: number;
}
