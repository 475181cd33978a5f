import { beforeEach, describe, expect, it } from 'vitest';
import { loadPage } from '../../test-support/page.ts';
import {
  getBuildMeta,
  initBuildMeta,
  setBuildMetaField,
  updateBuildInfoUI,
  writeFooterLine,
} from './build-meta.ts';
import { byId } from './dom.ts';
import { SUPPORT_EMAIL } from './support-contact.ts';

const HOSTILE = '<img src=x onerror="alert(1)">&';

const supportLink = () => byId('aboutSupportLink', HTMLAnchorElement) as HTMLAnchorElement;
const footer = () => byId('footerLine') as HTMLElement;

beforeEach(loadPage);

describe('build metadata', () => {
  it('starts from the build values and is replaced field by field', () => {
    expect(getBuildMeta()).toEqual({
      APP_VERSION: '1.4.0',
      BUILD_DATE: '2026-10-19',
      BUILD_NUMBER: '20261019.1',
      BUILD_STAMP: 'v1.4.0-build.20261019.1',
      BUILD_DISPLAY: 'v1.4.0 (Build 20261019.1 * 2026-10-19)',
    });
    setBuildMetaField('APP_VERSION', '2.0.0');
    expect(getBuildMeta()).toMatchObject({ APP_VERSION: '2.0.0', BUILD_DATE: '2026-10-19' });
    initBuildMeta();
    expect(getBuildMeta().APP_VERSION).toBe('1.4.0');
  });
});

describe('the About panel', () => {
  it('holds the load values and the support address of this build before any answer', () => {
    expect(byId('aboutVersionBuildValue')?.textContent).toBe('v1.4.0 (Build 20261019.1)');
    expect(byId('aboutReleaseDateValue')?.textContent).toBe('2026-10-19');
    expect(byId('aboutBuildStampCode')?.textContent).toBe('v1.4.0-build.20261019.1');
    expect(supportLink().textContent).toBe(SUPPORT_EMAIL);
    expect(supportLink().getAttribute('href')).toBe(
      `mailto:${SUPPORT_EMAIL}?subject=Quillane%20v1.4.0%20(Build%2020261019.1)%20Issue%20Report`,
    );
  });

  it('shows the server’s values as text and encodes the stamp into the mail subject', () => {
    setBuildMetaField('BUILD_DISPLAY', HOSTILE);
    setBuildMetaField('BUILD_DATE', '2027-01-02');
    setBuildMetaField('BUILD_STAMP', 'v2 & <x>?cc=evil@example.com');
    updateBuildInfoUI();
    expect(byId('aboutVersionBuildValue')?.textContent).toBe(HOSTILE);
    expect(byId('aboutVersionBuildValue')?.children).toHaveLength(0);
    expect(byId('aboutReleaseDateValue')?.textContent).toBe('2027-01-02');
    expect(byId('aboutBuildStampCode')?.textContent).toBe('v2 & <x>?cc=evil@example.com');
    const href = supportLink().getAttribute('href') ?? '';
    expect(href).toBe(
      `mailto:${SUPPORT_EMAIL}?subject=Quillane%20v2%20%26%20%3Cx%3E%3Fcc%3Devil%40example.com%20Issue%20Report`,
    );
  });

  it('writes the build stamp subject, skipping fields that are missing', () => {
    byId('aboutVersionBuildValue')?.remove();
    updateBuildInfoUI();
    expect(supportLink().getAttribute('href')).toBe(
      `mailto:${SUPPORT_EMAIL}?subject=Quillane%20v1.4.0-build.20261019.1%20Issue%20Report`,
    );
  });
});

describe('the footer line', () => {
  it('reads the build values with the maker emphasised, as the page shows it before any answer', () => {
    const before = footer().textContent?.trim();
    writeFooterLine();
    const line =
      'Quillane • v1.4.0 (Build 20261019.1 • 2026-10-19) • Developed by Ostrabel LLC • 2026';
    expect(footer().textContent).toBe(line);
    expect(before).toBe(line);
    expect(footer().querySelector('b')?.textContent).toBe('Ostrabel LLC');
  });

  it('shows the server’s values as text', () => {
    setBuildMetaField('APP_VERSION', HOSTILE);
    setBuildMetaField('BUILD_NUMBER', '"><script>');
    writeFooterLine();
    expect(footer().textContent).toBe(
      `Quillane • v${HOSTILE} (Build "><script> • 2026-10-19) • Developed by Ostrabel LLC • 2026`,
    );
    expect([...footer().children].map((el) => el.tagName)).toEqual(['B']);
  });
});
