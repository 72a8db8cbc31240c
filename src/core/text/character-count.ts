/**
 * The length of a text as the rider and the backend count it: in characters (code points), so
 * "🔑" is one character although it takes two UTF-16 units.
 */
export function characterCount(text: string): number {
  return [...text].length;
}
