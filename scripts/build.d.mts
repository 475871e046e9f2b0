/**
 * Types the build steps: buildApp blocks until done, buildAll then bundles the server.
 */
export function buildApp(options?: { quiet?: boolean }): void;
export function buildAll(): Promise<void>;
