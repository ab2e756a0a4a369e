/*
 * Lists, creates, edits and deletes a company's suppliers over HTTP, with the company and supplier
 * ids encoded by two small path builders.
 */
import { apiPath } from './apiPath';
import { api } from './client';

import type { NewSupplierRequest, SupplierRecord, SupplierRequest } from '../../contract/directory';

export type { NewSupplierRequest, SupplierRecord, SupplierRequest };

const suppliers = (companyId: string) => apiPath`/api/companies/${companyId}/suppliers`;
const supplier = (companyId: string, supplierId: string) =>
  apiPath`/api/companies/${companyId}/suppliers/${supplierId}`;

export const suppliersApi = {
  // Without a search text, no search parameter is sent; 'lab' gives search=lab.
  list: async (companyId: string, search?: string | null) =>
    api.get<SupplierRecord[]>(suppliers(companyId), { search }),
  // Takes a different request type from `update`, so the two bodies are not interchangeable.
  create: async (companyId: string, body: NewSupplierRequest) => api.post(suppliers(companyId), body),
  update: async (companyId: string, supplierId: string, body: SupplierRequest) =>
    api.put(supplier(companyId, supplierId), body),
  delete: async (companyId: string, supplierId: string) => api.delete(supplier(companyId, supplierId)),
};
