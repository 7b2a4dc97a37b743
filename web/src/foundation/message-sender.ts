// Who may speak to a page through window messages: the one check every receiver of the tab shell's
// messages makes before it reads one. DOM-free: it takes the windows as plain values.

/** What the check reads of a received message. */
export type ReceivedMessage = { source: unknown; origin: string };

/** What the check reads of the receiving window. */
export type ReceivingWindow = { parent: unknown; location: { origin: string } };

/**
 * True when a message's origin is one the receiver trusts: its own, or both opaque ("null"), as pages
 * served from a file or a sandbox are. Every receiver also checks which window sent it.
 */
export function isOwnOrigin(origin: string, ownOrigin: string): boolean {
  return origin === ownOrigin;
}

/**
 * True when the message came from the tab shell around this frame: posted by the parent window, on
 * this page's own origin. A page that is no frame has no shell, so nothing passes there.
 */
export function isFromShell(message: ReceivedMessage, self: ReceivingWindow): boolean {
  return (
    self.parent !== self &&
    message.source === self.parent &&
    isOwnOrigin(message.origin, self.location.origin)
  );
}
