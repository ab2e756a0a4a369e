import type { ServiceRecord } from '../../data/api/servicesApi';
import type { CartServiceLine } from '../cart/useCartStore';

/** Services whose name contains the search, ignoring case; all of them (in the server's order) without one. */
export function filterServices(services: readonly ServiceRecord[], search: string): ServiceRecord[] {
  const term = search.trim().toLowerCase();
  if (term === '') return [...services];
  return services.filter((service) => service.name.toLowerCase().includes(term));
}

/** Why the list is empty: no list received, nothing matching, or no active service at all. */
export function emptyListText(services: readonly ServiceRecord[] | null, shown: readonly ServiceRecord[]): string | null {
  if (shown.length > 0) return null;
  if (services === null) return 'Could not reach the server. Services need an internet connection.';
  if (services.length > 0) return 'No matching services.';
  return 'No services set up yet. Add some from More → Services.';
}

/** The cart line of a service; the cart gives it quantity 1 or raises the service's existing line. */
export function serviceCartLine(service: ServiceRecord): Omit<CartServiceLine, 'quantity'> {
  return {
    key: service.id,
    serviceId: service.id,
    serviceName: service.name,
    unitPrice: service.fixedPrice,
    stockLinks: service.stockLinks.map(({ productId, quantityConsumedInBaseUnits }) => ({ productId, quantityConsumedInBaseUnits })),
  };
}
