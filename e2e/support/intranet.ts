import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startIntranet, type IntranetOptions } from '../../intranet/server';
import type { Fault } from '../../intranet/testing/faults';

export type { Fault };

/** A file received by the upload script, in arrival order. */
export interface ReceivedUpload {
  /** The public address the script answered. */
  url: string;
  /** The file name the client sent. */
  name: string;
  size: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

/** Told of the failures a test provokes, so that the browser's reports of them are expected. */
export interface ProvokedFailures {
  allowFailedRequests(path: string): void;
  allowRefusals(): void;
}

/** The stand-in intranet of one test, with its test-only controls. */
export class Intranet {
  constructor(
    readonly url: string,
    private readonly provoked?: ProvokedFailures,
  ) {}

  /** Sets a fault; the browser's report of the failed request it causes is expected. */
  async fault(fault: Fault): Promise<void> {
    this.provoked?.allowFailedRequests(fault.path);
    await this.call('POST', 'faults', fault);
  }

  async requests(pathPart?: string): Promise<RecordedRequest[]> {
    const all = (await (await this.call('GET', 'requests')).json()) as RecordedRequest[];
    return pathPart === undefined ? all : all.filter((r) => r.path.includes(pathPart));
  }

  /** Every token given so far is refused from now on, as the browser's reports will show. */
  async invalidateTokens(): Promise<void> {
    this.provoked?.allowRefusals();
    await this.call('POST', 'invalidate-tokens');
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults');
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  async uploads(): Promise<ReceivedUpload[]> {
    return (await (await this.call('GET', 'uploads')).json()) as ReceivedUpload[];
  }

  private async call(method: string, what: string, body?: unknown): Promise<Response> {
    const response = await fetch(`${this.url}__test/${what}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} __test/${what}: ${response.status}`);
    return response;
  }
}

export const DEMO = { username: 'demo', password: 'corvane' } as const;

/** Starts the stand-in on a free port with a fresh data folder, serving the e2e web build. */
export async function startTestIntranet(
  options: Partial<IntranetOptions> = {},
  provoked?: ProvokedFailures,
): Promise<{ intranet: Intranet; stop(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-e2e-'));
  const server = await startIntranet({
    ...options,
    port: 0,
    dataDir,
    webRoot: 'dist/app',
    testMode: true,
    quiet: true,
  });
  return {
    intranet: new Intranet(server.url, provoked),
    stop: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
