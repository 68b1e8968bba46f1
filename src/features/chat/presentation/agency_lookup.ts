import { API_PATH } from '../../../core/constants/api_endpoints';
import { asText, isMap } from '../../../models/common/json_values';
import { ApiClient } from '../../../network/api_client';
import { DEFAULT_PARTNER_NAME } from './chat_partner';

export interface AgencyDetails {
  /** Trimmed; empty when the reply named none. */
  name: string;
  email: string;
}

/** Names the backend gives an agency that has not set one: the fixed support name stands instead. */
export function displayPartnerName(name: string): string {
  if (name === 'Assigned Support Agency' || name.startsWith('Agency #'))
    return DEFAULT_PARTNER_NAME;
  return name;
}

/**
 * `get_by_agency_id`: the agency's name and e-mail, or null on any failure (transport, a
 * status outside 200-299, "success" false, a "data" that is not a non-empty list of maps).
 */
export async function lookupAgency(
  agentId: string,
  client: Pick<ApiClient, 'post'> = new ApiClient(),
): Promise<AgencyDetails | null> {
  try {
    const reply = await client.post(API_PATH, { action: 'get_by_agency_id', agency_id: agentId });
    const body = reply.data;
    if (!isMap(body) || body.success === false) return null;
    const data = body.data;
    if (!Array.isArray(data) || data.length === 0 || !isMap(data[0])) return null;
    const first = data[0];
    return { name: asText(first.name).trim(), email: asText(first.email).trim() };
  } catch {
    return null;
  }
}
