// A document list that tells sort orders apart, shared by the DOM and the browser tests.
import type { DocumentRecord } from '../../contract/report.ts';

// Rows are named by instrument number. 10 and 9 share a date, 11 is undated, 9 has amount 0
// and 11 none; grantors differ in case, so code-point order would differ from the locale's.
/** lastGrantee names the grantee of the last row, for a hostile text say. */
export const sortFixture = (lastGrantee = 'Xavier Roe'): DocumentRecord[] => [
  {
    doc_type: 'MORTGAGE',
    instrument_number: '10',
    recording_date: '2021-03-01',
    grantor: 'bravo holdings',
    grantee: 'Zenith Bank',
    amount: 250000,
  },
  {
    doc_type: 'WARRANTY DEED',
    instrument_number: '9',
    recording_date: '2021-03-01',
    grantor: 'Alpha Trust',
    grantee: 'bravo holdings',
    amount: 0,
  },
  {
    doc_type: 'RELEASE DEED',
    instrument_number: '11',
    grantor: 'charlie bank',
    grantee: 'Alpha Trust',
  },
  {
    doc_type: 'EASEMENT',
    instrument_number: '2',
    recording_date: '2015-07-20',
    grantor: 'Delta Utility',
    grantee: 'yankee gas',
    amount: 1200.5,
  },
  {
    instrument_number: '1',
    recording_date: '2023-11-30',
    grantor: 'echo LLC',
    grantee: lastGrantee,
    amount: 95000,
  },
];
