import type { Server } from 'node:http';

export declare function startServer(options?: {
  root?: string;
  port?: number;
  host?: string;
  https?: boolean;
  quiet?: boolean;
}): Promise<{ server: Server; url: string; close: () => Promise<void> }>;
