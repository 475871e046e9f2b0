export function findPostgresBin(): string | undefined;
export function startThrowawayCluster(bin?: string): Promise<{ url: string; stop(): void; processes(): number[] }>;
