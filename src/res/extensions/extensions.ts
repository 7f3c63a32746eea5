/** First character upper-cased, the rest unchanged. */
export function toCapital(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1);
}
