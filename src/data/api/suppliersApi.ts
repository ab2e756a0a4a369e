import { apiPath } from './apiPath';
import { api } from './client';

export interface SupplierRequest {
  name: string;
  contactPhone: string | null;
  contactEmail: string | null;
}

/** A supplier as the server lists it. */
export interface SupplierRecord extends SupplierRequest {
  id: string;
}

/** The queued "supplier.create" body, with the id made on the device. */
export type NewSupplierRequest = SupplierRecord;

const suppliers = (companyId: string) => apiPath`/api/companies/${companyId}/suppliers`;
const supplier = (companyId: string, supplierId: string) =>
  apiPath`/api/companies/${companyId}/suppliers/${supplierId}`;

export const suppliersApi = {
  list: async (companyId: string, search?: string | null) =>
    api.get<SupplierRecord[]>(suppliers(companyId), { search }),
  create: async (companyId: string, body: NewSupplierRequest) => api.post(suppliers(companyId), body),
  update: async (companyId: string, supplierId: string, body: SupplierRequest) =>
    api.put(supplier(companyId, supplierId), body),
  delete: async (companyId: string, supplierId: string) => api.delete(supplier(companyId, supplierId)),
};
