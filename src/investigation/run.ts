// The investigation run: from the search form to a report or a message.

export async function runInvestigation(): Promise<void> {
  // The search run (terms gate, request, progress, outcome) is built here.
}
