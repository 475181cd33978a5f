// The list screen's controls, drawn into the screen when its code has loaded: the list field,
// the file upload, Screen and Cancel, the progress bar, the status line and the result table.
import { html, type Markup } from '../shell/markup.ts';
import { MAX_BATCH_LINES } from '../../contract/batch-limit.ts';

/**
 * Only builds the markup; inserting it and attaching handlers is left to the caller. Cancel, the
 * progress bar and the results start hidden, and the table's head and body start empty. The bar's
 * max is 1, so its value is a fraction: 250 of 1,000 lines would be 0.25. The limit is formatted
 * as en-US whatever the browser's language, which matches the wording of parseBatchList's refusal.
 * The status line has role="status", so screen readers announce changes to it, and tabindex="0"
 * lets keyboard users focus the table's wrapper to scroll it.
 */
export function buildBatchScreenHtml(): Markup {
  return html`<label for="batchInput" class="batch-label">
      One property per line: an address, a PIN or both, and the county if you know it, separated
      by commas (put an address that holds a comma in quotes); or a CSV file whose header row
      names its address, city, pin and county columns. Up to
      ${MAX_BATCH_LINES.toLocaleString('en-US')} lines.
    </label>
    <textarea
      id="batchInput"
      class="batch-input"
      rows="7"
      spellcheck="false"
      placeholder="${'421 N County Farm Rd Wheaton\n17-06-400-033-0000, Cook County'}"
    ></textarea>
    <div class="batch-controls">
      <label class="btn batch-file"
        >Upload CSV<input type="file" id="batchFile" accept=".csv,.txt,text/csv,text/plain"
      /></label>
      <button type="button" id="batchStartBtn" class="btn btn-primary">Screen list</button>
      <button type="button" id="batchCancelBtn" class="btn" hidden>Cancel</button>
    </div>
    <div id="batchProgressWrap" class="batch-progress" hidden>
      <progress id="batchProgress" max="1" value="0" aria-labelledby="batchProgressText"></progress>
      <span id="batchProgressText"></span>
    </div>
    <p id="batchStatus" class="batch-status" role="status"></p>
    <div id="batchResults" hidden>
      <div class="batch-controls">
        <button type="button" id="batchAddBtn" class="btn">Add chosen to portfolio</button>
        <button type="button" id="batchExportCsv" class="btn">Export CSV</button>
        <button type="button" id="batchExportJson" class="btn">Export JSON</button>
      </div>
      <div class="batch-table-wrap" tabindex="0" role="region" aria-label="Screened lines">
        <table id="batchTable" class="portfolio-table batch-table">
          <thead id="batchTableHead"></thead>
          <tbody id="batchTableBody"></tbody>
        </table>
      </div>
    </div>`;
}
