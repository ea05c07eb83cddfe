// `npm start`: installs what is missing, then runs the stand-in service and the app beside it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// npm writes this file when an install completes, so it tells a finished install from a bare
// node_modules folder.
if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing npm packages...');
  const r = spawnSync('npm', ['ci'], { stdio: 'inherit' });
  // status is null when npm was ended by a signal or could not start; that counts as 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const servicePort = process.env.SERVICE_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
/**
 * Both children get both ports, defaults included, so each can find the other.
 */
const env = { ...process.env, SERVICE_PORT: servicePort, APP_PORT: appPort };

const children = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'dev/service/main.ts'], {
    stdio: 'inherit',
    env,
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit', env }),
];
console.log(`The app: http://127.0.0.1:${appPort}/  (stand-in service on port ${servicePort})`);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A non-zero exit of either child stops the other too; 0, or null after a signal, is ignored.
for (const child of children) child.on('exit', (code) => code && stop());
