/** How screens' callbacks move the app: the three operations of a path-based router. */
export interface AppRouter {
  /** A new page on top. */
  push(location: string): void;
  /** The top page replaced. Replacing it with the very page beneath it is a pop. */
  replace(location: string): void;
  /** The top page removed; with nothing beneath it in the app, the page's own way out is taken. */
  pop(): void;
  /** The current path and query ("/home/audioPlayer/42?categoryId=3&position=0"). */
  readonly location: string;
  /** Whether the page shown is the one the app was opened at (a reload, a link), not one navigated to since. */
  readonly opening: boolean;
}
