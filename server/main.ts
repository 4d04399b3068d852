// `npm run server`: the demo stock service on the console. Settings come from the
// environment (see USAGE in settings.ts).
import { startDemoServer } from './demoServer';
import { SettingsError, USAGE, describeDemo, readDemoSettings } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readDemoSettings(process.env, process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
  if (settings.help) {
    console.log(USAGE);
    return;
  }
  const server = await startDemoServer({
    ...settings.options,
    log: settings.logRequests ? (line) => console.log(line) : undefined,
  });
  // Built before the banner, so the first refresh of a large list is as quick as the next.
  await server.prepareStock();
  console.log(describeDemo(server, settings).join('\n'));

  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE') {
    console.error(`The port is already in use; set PORT to another one. (${error.message})`);
  } else {
    console.error(error.message ?? error);
  }
  process.exit(1);
});
