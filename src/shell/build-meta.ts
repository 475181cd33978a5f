// The build metadata the page shows: set from the build's own constants at load, then replaced
// field by field by the report server's application information.
import { BUILD_INFO } from '../../contract/build-info.ts';
import { byId, setHtml } from './dom.ts';
import { fixedHtml } from './fixed-text.ts';
import { SUPPORT_EMAIL } from './support-contact.ts';

export interface BuildMeta {
  APP_VERSION: string;
  BUILD_DATE: string;
  BUILD_NUMBER: string;
  BUILD_STAMP: string;
  BUILD_DISPLAY: string;
}

export type BuildMetaField = keyof BuildMeta;

function buildValues(): BuildMeta {
  return {
    APP_VERSION: BUILD_INFO.version,
    BUILD_DATE: BUILD_INFO.buildDate,
    BUILD_NUMBER: BUILD_INFO.buildNumber,
    BUILD_STAMP: BUILD_INFO.buildStamp,
    BUILD_DISPLAY: BUILD_INFO.buildDisplay,
  };
}

let meta: BuildMeta = buildValues();

/** Resets every field to the build's value (the first step of the load phase). */
export function initBuildMeta(): void {
  meta = buildValues();
}

export function getBuildMeta(): Readonly<BuildMeta> {
  return { ...meta };
}

export function setBuildMetaField(field: BuildMetaField, value: string): void {
  meta[field] = value;
}

/** Writes the metadata into the About panel and points the support link at a prepared mail. */
export function updateBuildInfoUI(): void {
  try {
    const version = byId('aboutVersionBuildValue');
    if (version) version.textContent = meta.BUILD_DISPLAY;
    const date = byId('aboutReleaseDateValue');
    if (date) date.textContent = meta.BUILD_DATE;
    const stamp = byId('aboutBuildStampCode');
    if (stamp) stamp.textContent = meta.BUILD_STAMP;
    const link = byId('aboutSupportLink', HTMLAnchorElement);
    if (link) {
      const subject = encodeURIComponent(`Quillane ${meta.BUILD_STAMP} Issue Report`);
      link.href = `mailto:${SUPPORT_EMAIL}?subject=${subject}`;
    }
  } catch {
    // The About panel keeps what it showed; nothing else depends on it.
  }
}

/** Writes the footer line from the metadata as it stands now. */
const FOOTER_LINE =
  'Quillane • v{version} (Build {build} • {date}) • Developed by <b>Ostrabel LLC</b> • 2026';

export function writeFooterLine(): void {
  const line = byId('footerLine');
  if (!line) return;
  setHtml(
    line,
    fixedHtml(FOOTER_LINE, {
      version: meta.APP_VERSION,
      build: meta.BUILD_NUMBER,
      date: meta.BUILD_DATE,
    }),
  );
}
