import type { PolledSend } from '@core/api_client';

/** On a device the poll goes with every other request: React Native's networking is off the JS thread. */
export function polledSend(): PolledSend | undefined {
  return undefined;
}
