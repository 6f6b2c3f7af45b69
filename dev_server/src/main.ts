// Starts the dev server with the settings of the environment (see dev_server/README.md).
import { startDevServer } from './server';

try {
  const server = await startDevServer();
  server.settings.log(
    [
      '',
      `Dev server:   ${server.url}   (REST API ${server.url}/api, sign-in ${server.url}/auth/v1)`,
      `Mailbox:      ${server.mailboxUrl}   (sign-in codes arrive here)`,
      `Dev controls: ${server.url}/dev`,
      '',
    ].join('\n'),
  );
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error('The dev server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
}
