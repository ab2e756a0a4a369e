import { ApiError } from '../errors';

export const INVALID_PATH_ID = 'Invalid id in request path.';

/**
 * One id as one path segment. encodeURIComponent keeps "/", "?", "#" and "%" inside the segment; the dot
 * segments "." and ".." (and the empty id) cannot be kept inside any segment, since every URL parser
 * resolves them, so they are refused before anything is sent.
 */
export function pathSegment(id: string): string {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') throw new ApiError(400, INVALID_PATH_ID);
  return encodeURIComponent(id);
}

/** A tagged template for request paths: apiPath`/api/companies/${companyId}/products/${productId}`. */
export function apiPath(strings: TemplateStringsArray, ...ids: string[]): string {
  let path = strings[0];
  ids.forEach((id, index) => {
    path += pathSegment(id) + strings[index + 1];
  });
  return path;
}
