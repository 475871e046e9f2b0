/** The gzip bytes of each file the first page load fetches (the entry and its static imports), and their total. */
export function initialJavaScript(distDir: string): { files: Map<string, number>; total: number };
export const kInitialBudgetBytes: number;
