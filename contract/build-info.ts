// The build's identity: the one source of the client's build metadata and of the engine's
// application information, so the two can never disagree for the same build.
export const BUILD_INFO = {
  appName: 'Quillane',
  version: '1.4.0',
  buildDate: '2026-10-19',
  buildNumber: '20261019.1',
  buildStamp: 'v1.4.0-build.20261019.1',
  buildDisplay: 'v1.4.0 (Build 20261019.1 * 2026-10-19)',
} as const;
