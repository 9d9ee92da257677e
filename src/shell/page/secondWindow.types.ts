/** What the second view loads: an address, or a form's post with its data. */
export type WindowSource =
  | { uri: string }
  | { uri: string; method: 'POST'; body: string; headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };

/**
 * The second window: none, or open at `source`, showing a page of `origin`
 * now, opened by the lobby's page of `opener` (its posts reach the lobby only
 * while the lobby shows that origin).
 */
export type SecondWindow =
  { kind: 'none' } | { kind: 'open'; id: number; source: WindowSource; origin: string; opener: string | null };
