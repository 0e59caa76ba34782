/*
 * Command-line entry point: it reads the options, checks the numeric ones, starts the server and
 * prints where to reach it. The process then runs until SIGINT or SIGTERM closes the server. An
 * error on the way to a running server ends in the handler at the bottom, which prints it with the
 * usage text and exits with status 1.
 */
import { parseArgs } from 'node:util';
import { DEMO_USERS } from './store/demo-data';
import { ISSUES_PAGE_PATH } from './routes/issues-page';
import { DEFAULT_UPLOAD_QUOTA } from './routes/upload-quota';
import { startIntranet } from './server';

const USAGE =
  'usage: npx tsx intranet/main.ts [--port 8101] [--host 127.0.0.1] [--data .intranet-data] [--web <dir>] [--public-url <origin>] [--cors-origin <origin>]... [--upload-quota-mb 500] [--test] [--quiet]';

async function main(): Promise<void> {
  // parseArgs is strict by default, so an unknown option or a stray positional argument throws
  // here and reaches the usage message.
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8101' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: '.intranet-data' },
      web: { type: 'string' },
      'public-url': { type: 'string' },
      'cors-origin': { type: 'string', multiple: true },
      'upload-quota-mb': { type: 'string' },
      test: { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port must be 0-65535, got ${values.port}`);

  // A missing option has to stay undefined, since 0 has a meaning of its own.
  const quotaMb = values['upload-quota-mb'];
  const uploadQuotaMb = quotaMb === undefined ? undefined : Number(quotaMb);
  // Written as a negated condition so that NaN, which "abc" turns into, is refused along with
  // negative and infinite values.
  if (uploadQuotaMb !== undefined && !(Number.isFinite(uploadQuotaMb) && uploadQuotaMb >= 0))
    throw new Error(`--upload-quota-mb must be a number of MB (0: no quota), got ${quotaMb}`);

  // The quota has three cases: undefined when the option is absent, false for 0, and otherwise the
  // default settings with a new byte limit. For example, 500 gives 524288000 bytes, and fractions
  // of a megabyte are rounded to whole bytes.
  const server = await startIntranet({
    port,
    host: values.host,
    dataDir: values.data,
    webRoot: values.web,
    testMode: values.test,
    quiet: values.quiet,
    publicUrl: values['public-url'],
    corsOrigins: values['cors-origin'],
    uploadQuota:
      uploadQuotaMb === undefined
        ? undefined
        : uploadQuotaMb === 0
          ? false
          : { ...DEFAULT_UPLOAD_QUOTA, maxBytes: Math.round(uploadQuotaMb * 1024 * 1024) },
  });
  console.log(`Intranet stand-in: ${server.publicUrl}`);
  if (server.publicUrl !== server.url) console.log(`Listening on: ${server.url}`);
  console.log(`Received issue reports: ${server.publicUrl}${ISSUES_PAGE_PATH.slice(1)}`);
  console.log(
    `Demo users: ${DEMO_USERS.map((u) => `${u.login} / ${u.password}`).join(', ')}${values.test ? ' (test mode: /__test/ enabled)' : ''}`,
  );

  // Closing takes time, so a second signal in the meantime is ignored rather than starting another
  // close.
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    // The exit waits for the close to settle; a failed close is reported through status 1.
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err instanceof Error ? err.message : err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  console.error(USAGE);
  process.exit(1);
});
