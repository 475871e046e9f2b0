import type { RemoteValueService } from '../monitoring';

/** The application root. */
export function MyApp(_props: { remoteValueService: RemoteValueService }) {
  return (
    <main className="app-shell">
      <h1>Velmora</h1>
    </main>
  );
}
