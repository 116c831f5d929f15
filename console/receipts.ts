/** A receipt picture sent to the service, which keeps it under a name of its own making. */
import { call } from './http';

export async function uploadReceipt(picture: Blob): Promise<{ address: string }> {
  const { data } = await call<{ address: string }>('/receipts', { method: 'POST', body: picture });
  return data;
}
