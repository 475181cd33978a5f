// The one-time terms gate before the first search: the terms flag, the search that waits for
// the gate, the acceptance (kept on the device first, then reported to the server) and the
// server's terms check at start-up.
import { setCurrentUserProfile } from '../account/current-profile.ts';
import type { UserProfile } from '../../contract/profile.ts';
import { isRecord } from '../../contract/read.ts';
import { updateUserUI } from '../account/user-header.ts';
import { apiRequest } from '../server/api.ts';
import { API_PATHS } from '../server/paths.ts';
import { byId, isChecked } from '../shell/dom.ts';
import { closeModal, registerModalClose } from '../shell/modal.ts';
import { TERMS_ACCEPTED_KEY, safeStorage } from '../shell/storage.ts';

/** The version the acceptance is recorded for: the terms text's own, not the app's. */
const TERMS_VERSION = '1.4.0';

const UNTICKED =
  'Please check the agreement box above to accept the Terms & Conditions and Liability Disclaimer.';

let termsAccepted = false;
let _pendingInvestigationAfterTerms = false;
/** The search a press of Investigate left waiting; the investigation run hands it over. */
let searchAfterTerms: () => Promise<void> = async () => undefined;

export function setSearchAfterTerms(run: () => Promise<void>): void {
  searchAfterTerms = run;
}
/** An acceptance on its way to the server; a second press meanwhile must not run twice. */
let accepting = false;

export function getTermsAccepted(): boolean {
  return termsAccepted;
}

/** Sets the flag and keeps the stored key in step: "true" when accepted, absent otherwise. */
export function setTermsAccepted(accepted: boolean): void {
  termsAccepted = accepted;
  if (accepted) safeStorage.setItem(TERMS_ACCEPTED_KEY, 'true');
  else safeStorage.removeItem(TERMS_ACCEPTED_KEY);
}

function storedAcceptance(): boolean {
  return safeStorage.getItem(TERMS_ACCEPTED_KEY) === 'true';
}

/** Load phase: the flag starts from what this device stored. */
export function initTermsAccepted(): void {
  termsAccepted = storedAcceptance();
}

/** The test a search passes: the flag, or an acceptance stored on this device. */
export function termsCountAsAccepted(): boolean {
  return termsAccepted || storedAcceptance();
}

/** A search about to open the gate says whether it has something to run once accepted. */
export function setPendingInvestigationAfterTerms(pending: boolean): void {
  _pendingInvestigationAfterTerms = pending;
}

/** Start-up terms check; never opens the gate and never fails towards the user. */
export async function checkMandatoryTermsGate(): Promise<void> {
  try {
    const answer = await apiRequest('GET', API_PATHS.terms);
    // Only a record can say anything about the terms; any other answer leaves the device's word.
    if (answer.ok && isRecord(answer.data)) {
      setTermsAccepted(Boolean(answer.data.terms_accepted));
      return;
    }
  } catch {
    // no answer: fall back to the stored key below
  }
  if (storedAcceptance()) termsAccepted = true;
}

function acceptButton(): HTMLButtonElement | null {
  return byId('btnAcceptTermsGate', HTMLButtonElement);
}

function errorLine(): HTMLElement | null {
  return byId('termsGateErrorMsg');
}

export function toggleTermsAcceptBtn(): void {
  const line = errorLine();
  if (line) line.hidden = true;
  const button = acceptButton();
  if (button) button.disabled = !isChecked('termsGateCheckbox');
}

/** Closes the gate and drops a search that was waiting for it; the checkbox keeps its state. */
export function closeTermsGateModal(): void {
  _pendingInvestigationAfterTerms = false;
  byId('termsGateModal')?.classList.remove('active');
}

async function reportAcceptance(): Promise<void> {
  let answer;
  try {
    answer = await apiRequest('POST', API_PATHS.termsAccept, {
      body: { accepted: true, version: TERMS_VERSION },
    });
  } catch (error) {
    console.warn('Saved terms acceptance locally; backend sync skipped:', error);
    return;
  }
  // A refusal is ignored: the acceptance already stands on this device.
  if (!answer.ok) return;
  if (answer.data === undefined) {
    console.warn(
      'Saved terms acceptance locally; backend sync skipped:',
      new SyntaxError('The answer is not JSON'),
    );
    return;
  }
  if (isRecord(answer.data) && isRecord(answer.data.profile)) {
    // The server's record becomes the current profile; the device's copy is left as it is.
    setCurrentUserProfile(answer.data.profile as UserProfile);
    updateUserUI();
  }
}

export async function acceptMandatoryTermsGate(): Promise<void> {
  if (!isChecked('termsGateCheckbox')) {
    const line = errorLine();
    if (line) {
      line.textContent = UNTICKED;
      line.hidden = false;
    }
    return;
  }
  if (accepting) return;
  accepting = true;
  try {
    // Stored before any network traffic, so a server that never answers cannot lose it.
    setTermsAccepted(true);
    await reportAcceptance();
  } finally {
    accepting = false;
  }
  const runWaitingSearch = _pendingInvestigationAfterTerms;
  // Through the registry, so the focus goes back to what opened the gate; closing drops the flag.
  closeModal('termsGate');
  if (runWaitingSearch) await searchAfterTerms();
}

export function bindTermsGate(): void {
  registerModalClose('termsGate', closeTermsGateModal);
  byId('termsGateCheckbox')?.addEventListener('change', toggleTermsAcceptBtn);
  byId('btnAcceptTermsGate')?.addEventListener('click', () => void acceptMandatoryTermsGate());
  byId('btnCancelTermsGate')?.addEventListener('click', () => closeModal('termsGate'));
}
