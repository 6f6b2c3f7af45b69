// Starts the dev server with the settings of the environment (see dev_server/README.md).
import { WILDCARD_HOSTS } from './context';
import { startDevServer } from './server';

try {
  const server = await startDevServer();
  // The key line appears only when a control key is set. The hint about localhost appears only
  // when the host is a wildcard and neither a public address nor link hosts are configured.
  server.settings.log(
    [
      '',
      `Dev server:   ${server.url}   (REST API ${server.url}/api, sign-in ${server.url}/auth/v1)`,
      `Mailbox:      ${server.mailboxUrl}   (sign-in codes arrive here)`,
      `Dev controls: ${server.controlsUrl}`,
      ...(server.settings.controlKey
        ? [`Control key:  ${server.settings.controlKey}   (mailbox and controls answer only with it)`]
        : []),
      ...(!WILDCARD_HOSTS.includes(server.settings.host) ||
      server.settings.publicUrl ||
      server.settings.linkHosts.length
        ? []
        : [
            'Links name localhost unless ZARVO_DEV_PUBLIC_URL or ZARVO_DEV_LINK_HOSTS names the address a phone uses.',
          ]),
      '',
    ].join('\n'),
  );
  const stop = () => {
    // `finally` ends the process even when closing fails, so a signal cannot leave it hanging on a
    // rejected close.
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error('The dev server could not start:', error instanceof Error ? error.message : error);
  // The non-zero exit code tells a calling script that the start failed.
  process.exit(1);
}
