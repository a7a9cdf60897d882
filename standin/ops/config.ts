import type { Registries } from '../registry.ts';

export function registerConfigOps({ configs }: Registries): void {
  configs.define('getServeState', (_query, { store }) => ({ state: store.config.serveState }));

  configs.define('getVersions', (_query, { store }) => ({
    auditVersion: store.config.auditVersion,
    latestVersion: store.config.latestVersion,
  }));

  // Handed unchanged to the backend client as its server addresses.
  configs.define('getServerUrls', (_query, { baseUrl }) => {
    const api = `${baseUrl}/lc`;
    return { api, engine: api, stats: api, push: api };
  });
}
