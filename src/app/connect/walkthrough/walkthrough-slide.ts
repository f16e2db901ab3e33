/** One introduction slide; title and description are HTML from the translation tables. */
export interface WalkthroughSlide {
  title: string;
  description: string;
  /** A picture address, or empty for none. */
  image: string;
}
