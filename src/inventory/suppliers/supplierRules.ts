/** Decisions of the supplier list and form, kept apart from the screens so they are tested without a render. */
import type { SupplierRecord, SupplierRequest } from '../../data/api/suppliersApi';

export interface SupplierFormValues {
  name: string;
  contactPhone: string;
  contactEmail: string;
}

export type SupplierCheck = { ok: true; request: SupplierRequest } | { ok: false; alert: { title: string; message: string } };

const trimmedOrNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/** The form's request: the texts trimmed, a contact left blank sent as null (which clears it on an edit). */
export function checkSupplierForm(values: SupplierFormValues): SupplierCheck {
  const name = values.name.trim();
  if (name === '') return { ok: false, alert: { title: 'Missing name', message: 'Enter a supplier name.' } };
  return {
    ok: true,
    request: { name, contactPhone: trimmedOrNull(values.contactPhone), contactEmail: trimmedOrNull(values.contactEmail) },
  };
}

/** "1 supplier", else the plural: "0 suppliers", "2 suppliers". */
export function supplierCountLine(count: number): string {
  return `${count} ${count === 1 ? 'supplier' : 'suppliers'}`;
}

/** The line under a supplier's name: phone and e-mail, each "-" when missing. */
export function contactLine(supplier: Pick<SupplierRecord, 'contactPhone' | 'contactEmail'>): string {
  return `${supplier.contactPhone || '-'} · ${supplier.contactEmail || '-'}`;
}

export interface ContactChoice {
  title: string;
  message: string;
  /** The buttons before "Close", each with the link it opens. */
  links: { text: string; url: string }[];
}

/**
 * The contact alert of a supplier. The value goes into the link encoded, so that a "?" or "&" stored in an
 * address cannot add fields (a subject, a copy) to the mail the link opens.
 */
export function contactChoice(supplier: Pick<SupplierRecord, 'name' | 'contactPhone' | 'contactEmail'>): ContactChoice {
  const phone = supplier.contactPhone?.trim() ?? '';
  const email = supplier.contactEmail?.trim() ?? '';
  const links: ContactChoice['links'] = [];
  if (phone) links.push({ text: `Call ${phone}`, url: `tel:${encodeURIComponent(phone)}` });
  if (email) links.push({ text: `Email ${email}`, url: `mailto:${encodeURIComponent(email)}` });
  return {
    title: supplier.name,
    message: links.length ? 'Contact this supplier' : 'No contact details on file.',
    links,
  };
}

export function deleteSupplierQuestion(name: string): { title: string; message: string } {
  return { title: 'Delete supplier?', message: `"${name}" will be removed.` };
}
