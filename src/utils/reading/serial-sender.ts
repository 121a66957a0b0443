/**
 * Sends requests one after another: each starts once the one before it has settled, in call
 * order, whatever its outcome. Quick taps thus reach the server in the order the screen shows.
 */
export function serialSender(): (send: () => Promise<unknown>) => Promise<void> {
  let last: Promise<unknown> = Promise.resolve();
  return (send) => {
    const next = last.then(send).catch(() => undefined);
    last = next;
    return next.then(() => undefined);
  };
}
