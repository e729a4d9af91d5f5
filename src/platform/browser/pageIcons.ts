/**
 * The page's icons (the browser's tab, a home-screen shortcut). Given in the page itself they are
 * fetched and decoded on the page's main thread as soon as it has loaded, which with a stored
 * session is while the main menu waits for its reply; added once the first screen is shown, they
 * cost the start nothing.
 */
export function addPageIcons(): void {
  const icons: Array<Record<string, string>> = [
    { rel: 'icon', type: 'image/png', sizes: '32x32', href: '/icons/favicon-32.png' },
    { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' },
  ];
  for (const attributes of icons) {
    if (document.head.querySelector(`link[rel="${attributes.rel}"]`)) continue;
    const link = document.createElement('link');
    for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
    document.head.append(link);
  }
}
