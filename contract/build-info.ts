// The build's identity: the one source of the client's build metadata and of the engine's
// application information, so the two can never disagree for the same build. The version is
// package.json's own; the build bundles that one field of it.
import { version } from '../package.json';

const BUILD_DATE = '2026-10-19';
const BUILD_NUMBER = '20261019.1';

export const BUILD_INFO = {
  appName: 'Quillane',
  version,
  buildDate: BUILD_DATE,
  buildNumber: BUILD_NUMBER,
  buildStamp: `v${version}-build.${BUILD_NUMBER}`,
  buildDisplay: `v${version} (Build ${BUILD_NUMBER} * ${BUILD_DATE})`,
} as const;

export type BuildInfo = typeof BUILD_INFO;
