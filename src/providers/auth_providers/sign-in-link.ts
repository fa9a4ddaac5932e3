/**
 * The text of a sign-in link from Tavrin Analytics: "token=" followed by a
 * one-time token and, usually, "&username=" followed by the user name, in
 * that order.
 */
export const kLinkTokenMarker = 'token=';
export const kLinkUserNameMarker = '&username=';

export interface SignInLink {
  /** The text after the first "token=", up to the first "&username=" (or the end). */
  readonly token: string;
  /** The text after the first "&username=" to the end, or undefined without one. */
  readonly userName: string | undefined;
}

/** The user name a link carries: everything after its first "&username=", or undefined without one. */
export function linkUserName(link: string): string | undefined {
  const at = link.indexOf(kLinkUserNameMarker);
  return at < 0 ? undefined : link.slice(at + kLinkUserNameMarker.length);
}

/**
 * The parts of a sign-in link, or undefined for a text that is none: no
 * "token=", or a "&username=" before it.
 */
export function parseSignInLink(link: string): SignInLink | undefined {
  const tokenAt = link.indexOf(kLinkTokenMarker);
  if (tokenAt < 0) return undefined;
  const nameAt = link.indexOf(kLinkUserNameMarker);
  if (nameAt >= 0 && nameAt < tokenAt) return undefined;
  const start = tokenAt + kLinkTokenMarker.length;
  return {
    token: nameAt < 0 ? link.slice(start) : link.slice(start, nameAt),
    userName: nameAt < 0 ? undefined : link.slice(nameAt + kLinkUserNameMarker.length),
  };
}
