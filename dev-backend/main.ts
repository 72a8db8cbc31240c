import { demoEmail, demoPassword } from './auth-data';
import { startDevBackend } from './server';

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`dev-backend: PORT must be a port number, got "${value}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const backend = await startDevBackend({
    port: portFromEnv(process.env.PORT),
    host: process.env.HOST || undefined,
    // Set by npm start: an opened verification link leads on to the app's sign-in page there.
    appOrigin: process.env.APP_ORIGIN || undefined,
    // As a mail server's log would show it: the only way to a new account's verification link.
    onMail: ({ to, link }) => console.log(`dev-backend: mail to ${to}: verify the address at ${link}`),
  });
  console.log(`dev-backend listening on ${backend.url}`);
  console.log(`demo account: ${demoEmail} / ${demoPassword}`);
  console.log('a new account signs in once its address is verified: open the link printed here when it registers');

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('dev-backend: close failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
