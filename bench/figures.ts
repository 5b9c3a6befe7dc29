/** What a part of the benchmark took: each figure's value, or why it could not be taken. */
export type Measured = { values: Record<string, number>; missing: Record<string, string> };

export const nothingMeasured = (): Measured => ({ values: {}, missing: {} });

const firstLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0];

/**
 * Takes some figures; where taking them fails, those it had not taken yet
 * are missing with the reason, and the benchmark goes on with the others.
 */
export async function attempt(
  measured: Measured,
  names: readonly string[],
  take: (values: Record<string, number>) => Promise<void> | void
): Promise<void> {
  try {
    await take(measured.values);
  } catch (error) {
    for (const name of names) {
      if (!(name in measured.values)) measured.missing[name] = firstLine(error);
    }
  }
}
