/** What the second view loads: an address, or a form's post with its data. */
export type WindowSource =
  | { uri: string }
  | { uri: string; method: 'POST'; body: string; headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };

/** The second window: none, or open at `source` and showing a page of `origin` now. */
export type SecondWindow = { kind: 'none' } | { kind: 'open'; id: number; source: WindowSource; origin: string };
