/**
 * Values set per deployment at build time. An empty `nodeApiUrl` means "the origin the page was served
 * from", so the served build talks to the server it came from.
 */
export const deployment = {
  nodeApiUrl: '',
  keyValueStoreName: 'no.tr.intranet',
  sentryDsn: '',
  release: 'tr-intranet@1.0.5',
};
