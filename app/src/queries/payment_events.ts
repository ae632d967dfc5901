/**
 * The live stream's news of the client's payments, for the waiting page: the stream is opened by
 * the signed-in shell, the page listens here while it is shown. Events are hints: the page reads
 * the payment again from the server on each one.
 */
type Listener = (transactionId: string) => void;

const listeners = new Set<Listener>();

export function onPaymentChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function paymentChanged(transactionId: string): void {
  for (const listener of [...listeners]) listener(transactionId);
}
