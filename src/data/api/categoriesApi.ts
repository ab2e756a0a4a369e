/*
 * Sends the category reads and writes of one company through the shared client, with the ids
 * escaped by apiPath. The hooks in categoriesQueries call it, and the mirror is updated there, not
 * here.
 */
import { apiPath } from './apiPath';
import { api } from './client';

export type CategoryRecord = { id: string; name: string } & Record<string, unknown>;

import type { NewCategoryRequest } from '../../contract/directory';

export type { NewCategoryRequest };

const categories = (companyId: string) => apiPath`/api/companies/${companyId}/categories`;
const category = (companyId: string, categoryId: string) =>
  apiPath`/api/companies/${companyId}/categories/${categoryId}`;

export const categoriesApi = {
  // A null or absent search is left out of the query string, which is how useServerCategories asks
  // for the whole list.
  list: async (companyId: string, search?: string | null) =>
    api.get<CategoryRecord[]>(categories(companyId), { search }),
  create: async (companyId: string, body: NewCategoryRequest) => api.post(categories(companyId), body),
  update: async (companyId: string, categoryId: string, body: { name: string }) =>
    api.put(category(companyId, categoryId), body),
  delete: async (companyId: string, categoryId: string) => api.delete(category(companyId, categoryId)),
};
