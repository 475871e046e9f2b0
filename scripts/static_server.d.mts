import type { Server } from 'node:http';
export function startStaticServer(options: { distDir: string; port?: number; host?: string }): Promise<{ server: Server; port: number; close: () => Promise<void> }>;
