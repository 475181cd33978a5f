// The header line that names a report server other than the page's own.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { byId } from '../shell/dom.ts';
import { API_URL_KEY, safeStorage } from '../shell/storage.ts';
import { loadPage } from '../../test-support/page.ts';
import { saveCustomApiUrl } from './endpoint-panel.ts';
import { updateServerLine } from './server-line.ts';

const line = () => byId('apiServerLine') as HTMLElement;
const shown = () => (line().hidden ? null : line().textContent);

beforeEach(() => {
  localStorage.clear();
  loadPage();
});
afterEach(() => history.replaceState(null, '', '/'));

describe('updateServerLine', () => {
  it.each([
    // label, query, saved endpoint → the line, or null when hidden
    ['nothing chosen', '', null, null],
    ['the api parameter at the page itself', `?api=${location.origin}/`, null, null],
    [
      'the api parameter at another server',
      '?api=https%3A%2F%2Freports.example%2Fv2%2F',
      null,
      'Connected to another report server: https://reports.example',
    ],
    [
      'a saved endpoint at another server',
      '',
      'http://10.0.2.2:8000',
      'Connected to another report server: http://10.0.2.2:8000',
    ],
    ['an api parameter that is no web address', '?api=javascript%3Aalert(1)', null, null],
    // The origin, not the text: a name before "@" cannot pass for the server.
    [
      'an address that hides its server behind a user name',
      '',
      'http://127.0.0.1:8000@reports.example/',
      'Connected to another report server: http://reports.example',
    ],
  ])('%s', (_label, query, saved, expected) => {
    history.replaceState(null, '', `/${query}`);
    if (saved !== null) safeStorage.setItem(API_URL_KEY, saved);
    updateServerLine();
    expect(shown()).toBe(expected);
    expect(line().querySelector('*')).toBeNull();
  });

  it('follows a saved or cleared endpoint at once', () => {
    const field = byId('setCustomApiUrl') as HTMLInputElement;
    field.value = 'https://reports.example';
    saveCustomApiUrl();
    expect(shown()).toBe('Connected to another report server: https://reports.example');
    field.value = '';
    saveCustomApiUrl();
    expect(shown()).toBeNull();
  });
});
