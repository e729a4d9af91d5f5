/**
 * The app's logo, drawn by the page itself: as a picture the name's letters were laid out and
 * drawn by a separate document on every start (about 10 ms of the first frame on a slow phone).
 * The name is the stylesheet's (a picture's text, not the page's): the control around the logo
 * names what it does, and the logo alone is named by its label.
 */
export function Logo({ label }: { label?: string }) {
  return (
    <span class="header-logo" {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' })}>
      <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true" focusable="false">
        <path d="M4 14 14 5l10 9v10H4z" fill="#1f6feb" />
        <path d="M11 24v-6h6v6" fill="#fff" />
      </svg>
      <span class="header-logo-name" />
    </span>
  );
}
