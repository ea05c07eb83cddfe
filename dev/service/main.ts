/*
 * Starts the service from environment settings, on port 8787 by default, and closes it before
 * exiting on SIGINT or SIGTERM.
 */
import { startService } from './server.ts';

const port = Number(process.env.SERVICE_PORT ?? 8787);
const staticDir = process.env.STATIC_DIR || undefined;

const service = await startService({ port, staticDir });
console.log(`[service] listening on ${service.url}${staticDir ? ` (serving ${staticDir})` : ''}`);

const stop = () => {
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
