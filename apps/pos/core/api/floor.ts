/** Guest calls from the tables. */
import { apiRequest } from './client';
import { pathId } from './query';

export async function completeCall(accessToken: string, callId: string): Promise<void> {
  await apiRequest('POST', `/floor/calls/${pathId(callId)}/done`, { accessToken }, {});
}
