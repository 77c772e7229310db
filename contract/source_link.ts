/**
 * A brand's source link as the server writes it: an https address in the canonical form a URL
 * parser gives, without credentials. Read by a pattern, so that a device whose URL class cannot
 * tell a host name reads it alike.
 */
import { SOURCE_MAX_LENGTH } from './limits';

const SOURCE_LINK = /^https:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::[0-9]{1,5})?(?:[/?#][^\s]*)?$/;

/** The host name a link is shown as, or undefined when it is no such link. */
export function sourceHost(href: string): string | undefined {
  if (href.length > SOURCE_MAX_LENGTH) return undefined;
  return SOURCE_LINK.exec(href)?.[1];
}
