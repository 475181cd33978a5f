// The fixed markup of the major areas guide: its head, a tab with its badge, the notice of the
// shown area by its state, the list of its findings and the three explaining boxes.

export const AREA_GUIDE = {
  head: '<div class="major-areas-header"><h3 class="major-areas-title"><span aria-hidden="true">📖</span> Understanding Major Title Risk Areas</h3><p class="major-areas-intro">Click any category below to understand its impact and recommended actions:</p></div><div class="major-areas-tabs" role="tablist" aria-label="Major title risk areas">{tabs}</div>',
  tab: '<button type="button" class="major-area-tab{activeClass}" id="majorAreaTab-{key}" role="tab" aria-selected="{selected}" aria-controls="majorAreaPanel" tabindex="{tabIndex}" data-area-key="{key}"><span class="major-area-tab-title">{icon} {title}</span><span class="major-area-badge state-{state}">{badge}</span></button>',
  // One list of the area's findings, drawn in groups that are laid out only while in or near
  // the view. The groups stand aside for assistive technology, so their items say themselves
  // that they are items of the one list.
  members: '<div class="major-area-members" role="list">{items}</div>',
  memberGroup: '<ul class="major-area-member-group{last}" role="none">{items}</ul>',
  member: '<li role="listitem"><strong>{title}:</strong> {description}</li>',
  boxes:
    '<div class="major-area-boxes"><div class="major-area-box"><h4 class="major-area-box-heading">What is it?</h4><p>{plain}</p></div><div class="major-area-box"><h4 class="major-area-box-heading">Why it matters (Risk &amp; Impact)</h4><p>{why}</p></div><div class="major-area-box major-area-box-action"><h4 class="major-area-box-heading">What to do (Recommended Action)</h4><p>{action}</p></div></div>',
} as const;

/** A tab's badge by the state of the area's findings. */
export const AREA_BADGE = {
  none: '✅ None',
  risk: '⚠️ Active Risk ({count})',
  loan: 'ℹ️ Active Loan ({count})',
  historical: 'ℹ️ Historical ({count})',
} as const;

export const AREA_NONE_NOTICE =
  '<strong>✅ No Unresolved {title} Detected</strong> in the examined recorded documents for this property.';

/** The shown area's notice above its findings, by their state. */
export const AREA_NOTICE = {
  risk: '<p class="major-area-notice-heading"><strong>⚠️ {count} Active Cloud / Risk Item(s) Detected on This Property:</strong></p>{list}',
  loan: '<p class="major-area-notice-heading"><strong>ℹ️ Active Property Financing ({count} Current Loan on Record):</strong></p><p>An active mortgage recorded by the current owner and in good standing is normal for financed real estate; it is paid off through the closing escrow on a sale or refinance.</p>{list}',
  historical:
    '<p class="major-area-notice-heading"><strong>ℹ️ Historical / Resolved Notice ({count} Record(s) Detected):</strong></p><p>The records listed raise no open cloud under the rules (liens ended by limitation, claims against parties who held no title, a foreclosure sale to verify). They stay of record, and some still call for a recorded release or a check by the title company.</p>{list}',
} as const;
