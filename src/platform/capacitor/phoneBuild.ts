/** The mode `npm run cap:sync` builds the web part in: the build that goes into the phone projects. */
export const PHONE_BUILD_MODE = 'phone';

/**
 * Why a phone build cannot use this API address, or null when it can. The web view's own origin
 * is no CRM, so the address must be absolute; the token travels in the query, so it must be HTTPS
 * unless C_ALLOW_HTTP=true asks for a trial over plain HTTP.
 */
export function phoneApiHostProblem(apiHost: string | undefined, allowHttp: string | undefined): string | null {
  const address = apiHost?.trim() ?? '';
  if (!address) {
    return 'a phone build needs C_API_HOST, the absolute HTTPS address of the CRM (for instance C_API_HOST=https://crm.example.pl/api npm run cap:sync)';
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `C_API_HOST=${address} is not an absolute address: a phone build needs one such as https://crm.example.pl/api`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && allowHttp === 'true') return null;
  if (url.protocol === 'http:') {
    return `C_API_HOST=${address}: a phone build needs an HTTPS address (C_ALLOW_HTTP=true allows plain HTTP for a trial)`;
  }
  return `C_API_HOST=${address}: a phone build needs an https:// address`;
}
