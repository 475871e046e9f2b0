/**
 * Types the server bundler, which writes to kServerEntry unless given an outfile.
 */
export const kServerEntry: string;
export function buildServer(outfile?: string): Promise<void>;
