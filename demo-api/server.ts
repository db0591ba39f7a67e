// Starts the demo customer API on this machine only (127.0.0.1).

import { API_PREFIX, buildDemoApi } from './app';
import { DEMO_CUSTOMER_LIST } from './seed';

async function main(): Promise<void> {
  const port = Number(process.env.DEMO_API_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new Error(`DEMO_API_PORT invalide: ${process.env.DEMO_API_PORT}`);
  }
  const app = buildDemoApi({ logger: process.env.DEMO_API_LOG === '1' });
  const address = await app.listen({ host: '127.0.0.1', port });

  console.log(`demo-api: à l'écoute sur ${address} (API client: ${address}${API_PREFIX})`);
  console.log('Clients de démonstration (numéro de carnet / PIN):');
  for (const c of DEMO_CUSTOMER_LIST) {
    console.log(`  ${c.uuid} / ${c.pin}  ${c.fullName} — ${c.description}`);
  }

  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('demo-api: démarrage impossible:', error instanceof Error ? error.message : error);
  process.exit(1);
});
