/** Billed services: a service as the server lists it, and the body that creates or edits one. */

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
