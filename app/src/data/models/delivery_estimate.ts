/**
 * Minutes a delivery is expected to take, from neighbourhood names alone (no city, no distance).
 * The comparison is exact on purpose: it must agree with the agent matching, which is exact too.
 */
export function estimateDeliveryMinutes(merchantQuartier: string, clientQuartier: string): number {
  if (merchantQuartier === clientQuartier) return 15;
  if (merchantQuartier !== '' && clientQuartier !== '') return 25;
  return 40;
}
