/*
 * Lists, creates, edits and switches a company's services over HTTP. Two path builders encode the
 * ids, and each method hands the finished path to the shared client.
 */
import { apiPath } from './apiPath';
import { api } from './client';

import type { ServiceRecord, ServiceRequest, ServiceStockLink } from '../../contract/services';

export type { ServiceRecord, ServiceRequest, ServiceStockLink };

const services = (companyId: string) => apiPath`/api/companies/${companyId}/services`;
const service = (companyId: string, serviceId: string) =>
  apiPath`/api/companies/${companyId}/services/${serviceId}`;

export const servicesApi = {
  list: async (companyId: string) => api.get<ServiceRecord[]>(services(companyId)),
  create: async (companyId: string, body: ServiceRequest) => api.post(services(companyId), body),
  update: async (companyId: string, serviceId: string, body: ServiceRequest) =>
    api.put(service(companyId, serviceId), body),
  // The suffix is fixed text, so it can be appended plainly once the ids have been encoded.
  setActive: async (companyId: string, serviceId: string, body: { active: boolean }) =>
    api.put(`${service(companyId, serviceId)}/active`, body),
};
