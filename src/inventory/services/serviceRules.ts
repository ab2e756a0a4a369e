/** Decisions of the services screen: the form, its request and its checks, kept apart from the screen. */
import type { ServiceRecord, ServiceRequest } from '../../contract/services';
import { parseDecimal } from '../../ui/format/parseDecimal';

/** A consumed-stock row of the form, its quantity as typed. */
export interface LinkRow {
  productId: string;
  name: string;
  quantity: string;
}

export interface ServiceForm {
  name: string;
  fixedPrice: string;
  category: string;
  links: LinkRow[];
}

export const EMPTY_SERVICE_FORM: ServiceForm = { name: '', fixedPrice: '', category: '', links: [] };

/** The form filled from a listed service, to edit it. */
export function formOfService(service: ServiceRecord): ServiceForm {
  return {
    name: service.name,
    fixedPrice: String(service.fixedPrice),
    category: service.category ?? '',
    links: service.stockLinks.map((link) => ({
      productId: link.productId,
      name: link.productName,
      quantity: String(link.quantityConsumedInBaseUnits),
    })),
  };
}

/** A product joins the links once, with the quantity 1; a product linked already changes nothing. */
export function withLink(links: LinkRow[], product: { productId: string; name: string }): LinkRow[] {
  if (links.some((link) => link.productId === product.productId)) return links;
  return [...links, { productId: product.productId, name: product.name, quantity: '1' }];
}

export type ServiceCheck =
  | { ok: true; request: ServiceRequest }
  | { ok: false; alert: { title: string; message: string } };

/** The request of a save, or the alert that stops it; the checks run in this order. */
export function checkServiceForm(form: ServiceForm): ServiceCheck {
  const name = form.name.trim();
  if (name === '') return { ok: false, alert: { title: 'Missing name', message: 'Enter a service name.' } };
  const fixedPrice = parseDecimal(form.fixedPrice, { emptyAs: 0 });
  if (fixedPrice === null || fixedPrice < 0) {
    return { ok: false, alert: { title: 'Invalid price', message: 'Enter a valid, non-negative price.' } };
  }
  const quantities = form.links.map((link) => parseDecimal(link.quantity));
  if (quantities.some((quantity) => quantity === null || !Number.isInteger(quantity) || quantity <= 0)) {
    return {
      ok: false,
      alert: { title: 'Invalid quantity', message: 'Every consumed-stock line needs a positive whole-number quantity.' },
    };
  }
  const category = form.category.trim();
  return {
    ok: true,
    request: {
      name,
      fixedPrice,
      category: category === '' ? null : category,
      stockLinks: form.links.length
        ? form.links.map((link, i) => ({ productId: link.productId, quantityConsumedInBaseUnits: quantities[i] as number }))
        : null,
    },
  };
}

/** The line under a service's name: its price, its category, how many products it consumes. */
export function serviceDetailLine(service: ServiceRecord, price: string): string {
  const parts = [price];
  if (service.category) parts.push(service.category);
  const n = service.stockLinks.length;
  if (n > 0) parts.push(`consumes ${n} product${n === 1 ? '' : 's'}`);
  return parts.join(' · ');
}

/** The offline notice's text, `template` being `offline.asOf`; null while the answers shown are fresh. */
export function staleNoticeText(template: string, staleAt: string | null): string | null {
  if (staleAt === null) return null;
  return template.replace('{date}', new Date(staleAt).toLocaleString());
}
