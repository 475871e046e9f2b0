export const kServerEntry: string;
export function buildServer(): Promise<void>;
