/*
 * Lists and creates a company's locations over HTTP. `create` names no answer type, so typed
 * records come from `list`.
 */
import type { LocationRecord, NewLocationRequest } from '../../contract/companies';
import { apiPath } from './apiPath';
import { api } from './client';

export type { LocationRecord, NewLocationRequest } from '../../contract/companies';

export const locationsApi = {
  list: async (companyId: string) => api.get<LocationRecord[]>(apiPath`/api/companies/${companyId}/locations`),
  create: async (companyId: string, body: NewLocationRequest) =>
    api.post(apiPath`/api/companies/${companyId}/locations`, body),
};
