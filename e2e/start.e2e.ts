import { spawn, type ChildProcess } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { LOGIN_API, SANDBOX_API } from '../src/api/index.ts';
import { ROOT, freePort } from './support';

// `npm start` as a newcomer meets it: what it prints, what it logs, and how it ends.

interface Started {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

const started: ChildProcess[] = [];

// npm leads a process group of its own, so whatever a failed test left running goes with it.
afterEach(() => {
  for (const child of started.splice(0)) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      /* the group has ended */
    }
  }
});

async function npmStart(env: Record<string, string>): Promise<Started> {
  const port = await freePort();
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    detached: true,
    env: { ...process.env, PORT: String(port), DB_PATH: ':memory:', LOG_REQUESTS: '', HOST: '', NO_COLOR: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // Listening on every interface, it names localhost for this computer.
  const url = `http://${!env.HOST ? '127.0.0.1' : env.HOST === '0.0.0.0' ? 'localhost' : env.HOST}:${port}/`;
  await expect.poll(() => output, { timeout: 30000 }).toContain(url);
  return { child, url, output: () => output, exited };
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

async function waitingCodes(url: string, query: Record<string, string>) {
  const body = (await (await fetch(`${url}${SANDBOX_API.codes.slice(1)}?${new URLSearchParams(query)}`)).json()) as {
    data: { pictureCode: string; smsCode: string };
  };
  return body.data;
}

const lanAddresses = () =>
  Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((info) => !info.internal && info.family === 'IPv4');

describe('npm start', () => {
  it('keeps to this computer, prints where to open the app, sets the SMS code apart without request lines, and a signal to npm ends the server', async () => {
    const { child, url, output, exited } = await npmStart({});
    const port = new URL(url).port;
    expect(output()).toContain('Not reachable from a phone');
    expect(output()).not.toContain('WARNING');
    for (const { address } of lanAddresses()) {
      expect(output()).not.toContain(`http://${address}:${port}/`);
      expect(await answers(`http://${address}:${port}/`)).toBe(false);
    }

    await fetch(`${url}${LOGIN_API.pictureCode.slice(1)}?uuid=start1`);
    const { pictureCode } = await waitingCodes(url, { uuid: 'start1' });
    const captcha = await fetch(`${url}${LOGIN_API.smsCode.slice(1)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ telephone: '13800138000', uuid: 'start1', code: pictureCode }),
    });
    const captchaId = ((await captcha.json()) as { data: string }).data;
    await expect.poll(output).toMatch(/\n\n\[sms\] 13800138000: \d{6}\n/);
    const { smsCode } = await waitingCodes(url, { captchaId });
    expect(output()).toContain(`[sms] 13800138000: ${smsCode}\n`);
    expect(output()).not.toMatch(/(GET|POST) \/api\//);

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(await answers(url)).toBe(false);
  });

  it('with HOST=0.0.0.0 and LOG_REQUESTS=1 names the network addresses with a sandbox warning, tells codes to this computer only, logs each API request, and ends on SIGINT', async () => {
    const { child, url, output, exited } = await npmStart({ HOST: '0.0.0.0', LOG_REQUESTS: '1' });
    expect(output()).toContain('WARNING: sandbox mode is on and the stand-in listens beyond this computer');
    const port = new URL(url).port;
    for (const { address } of lanAddresses()) {
      const lan = `http://${address}:${port}/`;
      expect(output()).toContain(lan);
      expect(await answers(lan)).toBe(true);
      // From this computer's network address the connection is not loopback: no codes.
      const peek = await fetch(`${lan}${SANDBOX_API.codes.slice(1)}?uuid=none`);
      expect(peek.status).toBe(403);
    }
    await fetch(`${url}${SANDBOX_API.codes.slice(1)}?uuid=none`);
    await expect.poll(output).toMatch(/\nGET \/api\/sandbox\/codes\.json 200 \d+ms\n/);

    child.kill('SIGINT');
    expect(await exited).toBe(0);
    expect(await answers(url)).toBe(false);
  });
});
