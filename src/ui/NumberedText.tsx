// an object's number: capitals, a hyphen, digits ("ZP-504", "MW-1001")
const NUMBER = /\p{Lu}+-\d+/gu;

/** A text whose object numbers never split at their hyphen; the rest wraps as usual. */
export function NumberedText({ text }: { text: string }) {
  const parts: (string | preact.JSX.Element)[] = [];
  let from = 0;
  for (const match of text.matchAll(NUMBER)) {
    if (match.index > from) parts.push(text.slice(from, match.index));
    parts.push(
      <span key={match.index} class="nowrap">
        {match[0]}
      </span>,
    );
    from = match.index + match[0].length;
  }
  if (from < text.length) parts.push(text.slice(from));
  return <>{parts}</>;
}
