// npm start: build the app if it is older than its sources, then serve it with the stand-in
// backend on PORT (default 8080), on this computer only unless HOST says otherwise (HOST=0.0.0.0
// for a phone on the same network; see server/config.ts). npm runs this with `exec`, so no shell stands between npm and
// this process: a signal sent to `npm start` reaches it (npm passes it on), and from here it goes
// on to the build while one runs, or ends the server.
import { spawn } from 'node:child_process';
import { buildCommand, buildIsStale } from '../tools/freshBuild';

const FORWARDED = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/** Runs a command in the foreground; a signal to this process goes on to it, and this process ends as it ended. */
function runInForeground(command: string, args: string[]): Promise<void> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    for (const signal of FORWARDED) process.on(signal, forward);
    child.once('error', (error) => {
      console.error(`${command}: ${error.message}`);
      process.exit(1);
    });
    child.once('exit', (code, signal) => {
      for (const s of FORWARDED) process.off(s, forward);
      // With its handler gone, the same signal ends this process the way it ended the child.
      if (signal) process.kill(process.pid, signal);
      else if (code !== 0) process.exit(code ?? 1);
      else resolve();
    });
  });
}

const root = process.cwd();
if (buildIsStale(root)) {
  console.log('Building the app…');
  await runInForeground(...buildCommand(root));
}
await import('../server/main');
