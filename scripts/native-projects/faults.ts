/** A fault: the file (relative to the copy), the key in it, and what was found against what is due. */
export type Fault = string;

export function fault(file: string, key: string, expected: unknown, found: unknown): Fault {
  return `${file}: ${key}: expected ${JSON.stringify(expected)}, found ${JSON.stringify(found)}`;
}

/** Compares and gives one fault when the two differ (order of lists included). */
export function same(file: string, key: string, expected: unknown, found: unknown): Fault[] {
  return JSON.stringify(expected) === JSON.stringify(found) ? [] : [fault(file, key, expected, found)];
}

export function sorted(values: readonly string[]): string[] {
  return [...values].sort();
}
