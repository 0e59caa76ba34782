import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

const INSTALL_HINT =
  "the WebKit suite needs WebKitGTK's WebDriver and an X server: apt-get install webkit2gtk-driver xvfb";

/** WebKitGTK's browser for automation, from WEBKIT_BROWSER_PATH or Debian's webkit2gtk package. */
export function miniBrowserPath(): string {
  const configured = process.env['WEBKIT_BROWSER_PATH'];
  if (configured) return configured;
  // Debian keeps it beside WebKit's library, under the architecture's folder.
  const libs = readdirSync('/usr/lib').map((name) => join('/usr/lib', name));
  for (const dir of ['/usr/lib', ...libs]) {
    for (const version of ['4.1', '4.0', '6.0']) {
      const binary = join(dir, `webkit2gtk-${version}`, 'MiniBrowser');
      if (existsSync(binary)) return binary;
    }
  }
  throw new Error(`No MiniBrowser found: ${INSTALL_HINT}`);
}

function onPath(name: string): string {
  for (const dir of (process.env['PATH'] ?? '').split(':')) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error(`No ${name} found: ${INSTALL_HINT}`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** Resolves with the display number Xvfb picked, once it accepts clients. */
function startXvfb(size: ScreenSize): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    onPath('Xvfb'),
    ['-displayfd', '1', '-screen', '0', `${size.width}x${size.height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it was ready`)));
    xvfb.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, process: xvfb });
    });
  });
}

async function waitForDriver(port: number, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not answer within 10 s');
}

/**
 * An X server whose screen has the phone's size (what `screen.width` and `screen.height` report)
 * and WebKit's WebDriver on a free port; one browser session at a time.
 */
export interface WebKitDriver {
  port: number;
  browserBinary: string;
  stop(): Promise<void>;
}

export async function startWebKitDriver(size: ScreenSize): Promise<WebKitDriver> {
  const driverBinary = onPath('WebKitWebDriver');
  const browserBinary = miniBrowserPath();
  const xvfb = await startXvfb(size);
  const port = await freePort();
  const driver = spawn(driverBinary, [`--port=${port}`, '--host=127.0.0.1'], {
    // Without a GPU, WebKit composites through Mesa's software GL, whose rasterizer has crashed
    // WebKit's compositor thread mid-scroll here; painting without compositing takes no GL path.
    env: { ...process.env, DISPLAY: xvfb.display, WEBKIT_DISABLE_COMPOSITING_MODE: '1' },
    stdio: 'ignore',
  });
  const stop = async () => {
    for (const child of [driver, xvfb.process]) {
      if (child.exitCode !== null) continue;
      const ended = new Promise((r) => child.once('exit', r));
      child.kill();
      await ended;
    }
  };
  try {
    await waitForDriver(port, driver);
  } catch (error) {
    await stop();
    throw error;
  }
  return { port, browserBinary, stop };
}
