// Vitest's global set-up: one throw-away PostgreSQL cluster for the whole run, stopped at its end.
// VELMORA_POSTGRES_URL points the tests at a server of your own instead (they make their own databases on it).
import { ensurePostgres } from './ensure.mjs';
import { startThrowawayCluster } from './postgres_cluster.mjs';

export default async function setup(project) {
  const given = process.env.VELMORA_POSTGRES_URL;
  if (given) {
    project.provide('postgresUrl', given);
    return undefined;
  }
  const cluster = await startThrowawayCluster(ensurePostgres());
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    cluster.stop();
  };
  // Also when the run is cut short, so no cluster outlives it.
  process.once('exit', stop);
  project.provide('postgresUrl', cluster.url);
  return stop;
}
