// Starts one or more simulated TVs: npm run tv -- --name "客厅电视" [--name "卧室电视"]
//   --host ADDRESS   HTTP listen address (0.0.0.0 with the multicast group, else 127.0.0.1)
//   --port N         HTTP port of the first TV (the next ones take N+1, ...); a free one by default
//   --ssdp HOST:PORT answer searches on this unicast address instead of the multicast group
//                    239.255.255.250:1900 (for a machine without a network)
import { parseArgs } from 'node:util';

import { SSDP_GROUP, SSDP_PORT, SsdpResponder, type SsdpListen } from './ssdpResponder';
import { TvSimulator } from './TvSimulator';

function fail(message: string): never {
  console.error(`tv: ${message}`);
  process.exit(2);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      name: { type: 'string', multiple: true },
      host: { type: 'string' },
      port: { type: 'string' },
      ssdp: { type: 'string' },
    },
    strict: true,
  });
  const names = (values.name ?? ['电视模拟器']).map((n) => n.trim());
  if (names.some((n) => n === '' || n.length > 200))
    fail('--name must be a non-empty text of at most 200 characters');

  let listen: SsdpListen = { mode: 'multicast', port: SSDP_PORT };
  if (values.ssdp !== undefined) {
    const m = /^([0-9.]+):(\d{1,5})$/.exec(values.ssdp);
    if (!m || Number(m[2]) > 65535) fail('--ssdp must be an IPv4 address and port, e.g. 127.0.0.1:41900');
    listen = { mode: 'unicast', host: m[1], port: Number(m[2]) };
  }
  const host = values.host ?? (listen.mode === 'multicast' ? '0.0.0.0' : '127.0.0.1');
  const firstPort = values.port === undefined ? 0 : Number(values.port);
  if (!Number.isInteger(firstPort) || firstPort < 0 || firstPort + names.length - 1 > 65535)
    fail('--port must be a port number');

  const ssdp = await SsdpResponder.start(listen);
  const tvs: TvSimulator[] = [];
  for (const [i, name] of names.entries()) {
    tvs.push(await TvSimulator.start({ name, ssdp, host, port: firstPort === 0 ? 0 : firstPort + i }));
  }
  const where =
    listen.mode === 'multicast'
      ? `the SSDP group ${SSDP_GROUP}:${ssdp.port}`
      : `${ssdp.address}:${ssdp.port} (start the dev server with CAST_SEARCH_ADDRESS=${ssdp.address} CAST_SEARCH_PORT=${ssdp.port})`;
  console.log(`TV simulator answering searches on ${where}`);
  for (const tv of tvs) console.log(`  「${tv.name}」 screen: ${tv.url}/  record: ${tv.url}/record`);

  const stop = () => {
    void Promise.all(tvs.map((tv) => tv.close()))
      .then(() => ssdp.close())
      .then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
