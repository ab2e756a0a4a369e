import { apiPath } from './apiPath';
import { api } from './client';

/** Base units of a product that one sale of the service consumes. */
export interface ServiceStockLink {
  productId: string;
  quantityConsumedInBaseUnits: number;
}

export interface ServiceRecord {
  id: string;
  name: string;
  fixedPrice: number;
  /** Free text, not a product category. */
  category: string | null;
  active: boolean;
  stockLinks: (ServiceStockLink & { productName: string })[];
}

export interface ServiceRequest {
  name: string;
  fixedPrice: number;
  category: string | null;
  stockLinks: ServiceStockLink[] | null;
}

const services = (companyId: string) => apiPath`/api/companies/${companyId}/services`;
const service = (companyId: string, serviceId: string) =>
  apiPath`/api/companies/${companyId}/services/${serviceId}`;

export const servicesApi = {
  list: async (companyId: string) => api.get<ServiceRecord[]>(services(companyId)),
  create: async (companyId: string, body: ServiceRequest) => api.post(services(companyId), body),
  update: async (companyId: string, serviceId: string, body: ServiceRequest) =>
    api.put(service(companyId, serviceId), body),
  setActive: async (companyId: string, serviceId: string, body: { active: boolean }) =>
    api.put(`${service(companyId, serviceId)}/active`, body),
};
