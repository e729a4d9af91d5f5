/**
 * A text that ends in an object's number ("Zlecenie kupna mieszkania ZP-504"): the number is
 * never split at its hyphen, the rest wraps as usual.
 */
export function NumberTail({ text }: { text: string }) {
  const cut = text.lastIndexOf(' ');
  if (cut < 0) return <span class="nowrap">{text}</span>;
  return (
    <>
      {text.slice(0, cut + 1)}
      <span class="nowrap">{text.slice(cut + 1)}</span>
    </>
  );
}
