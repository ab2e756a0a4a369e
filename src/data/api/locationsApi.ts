import { apiPath } from './apiPath';
import { api } from './client';

/** A location (branch) of a company as the server lists it. */
export interface LocationRecord {
  id: string;
  name: string;
  address: string | null;
  active: boolean;
}

export interface NewLocationRequest {
  name: string;
  address: string | null;
}

export const locationsApi = {
  list: async (companyId: string) => api.get<LocationRecord[]>(apiPath`/api/companies/${companyId}/locations`),
  create: async (companyId: string, body: NewLocationRequest) =>
    api.post(apiPath`/api/companies/${companyId}/locations`, body),
};
