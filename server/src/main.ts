// Starts the development content server: npx tsx server/src/main.ts
// Settings: HOST (127.0.0.1), PORT (8080), DATA_DIR (server/data), WEB_DIR (app/dist when built),
// PUBLIC_ORIGIN (the origins clients reach it at, comma-separated; by default HOST:PORT),
// LOG_REQUESTS=1 for a request log.
import { buildServer } from './app';
import { runtimeSettings } from './config';
import { DB_FILE } from './db';

async function main(): Promise<void> {
  const settings = runtimeSettings();
  const app = await buildServer({
    dataDir: settings.dataDir,
    webDir: settings.webDir,
    publicOrigins: settings.publicOrigins,
    logger: process.env.LOG_REQUESTS === '1',
  });
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`dev server listening on http://${settings.host}:${port}`);
  console.log(
    `data: ${settings.dataDir}/${DB_FILE}${settings.webDir ? `, web edition: ${settings.webDir}` : ', web edition not built'}`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
