/*
 * Keeps the whole draft of a purchase order in component state and hands it, with callbacks, to a
 * view that holds none of its own. The choice of supplier drives the restock query, while lines
 * come from those suggestions or from the product search and are edited by product id. On create,
 * the draft passes through a check that yields either an alert to show or a request to send. A
 * successful create replaces this screen with the new order's detail; a failed one leaves the
 * draft as it was.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { usePurchaseOrderWrites, useRestockSuggestions } from '../../data/api/purchaseOrdersQueries';
import { useReloadSuppliers, useServerSuppliers } from '../../data/api/suppliersQueries';
import { errorMessage } from '../../data/errors';
import { mirrorOrServer } from '../../data/local/mirrorOrServer';
import { useProductSearch } from '../../data/local/products';
import { useSuppliers } from '../../data/local/suppliers';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { routes } from '../../ui/routes';
import { useOnReturn } from '../../ui/useOnReturn';
import {
  checkPurchaseOrderForm,
  lineOfProduct,
  lineOfSuggestion,
  matchingSuppliers,
  noSupplierText,
  suggestionDetailLine,
  withLine,
  type FormLine,
} from './purchaseOrderFormRules';
import { PurchaseOrderFormView } from './PurchaseOrderFormView';

/**
 * Route `/purchase-order-form`: raises a purchase order on the server for the session's location. The
 * suppliers come from the mirror at once and from the server once it answers (the server's list then stands);
 * the restock suggestions follow the chosen supplier; products are found in the local catalog.
 */
export function PurchaseOrderFormScreen() {
  const router = useRouter();
  const currency = useCompanyCurrency();
  const companyId = useAuthStore((s) => s.companyId);
  const locationId = useAuthStore((s) => s.locationId);
  const locationName = useAuthStore((s) => s.locationName);
  // The strict comparison makes a missing user or flag count as not restricted.
  const restricted = useAuthStore((s) => s.user?.restrictPurchasing === true);
  useFeatureGuard(restricted);

  // Gates both supplier reads, the reload on return and the suggestions, so a restricted user or a
  // session without a company starts none of them.
  const enabled = companyId !== null && !restricted;
  const suppliers = mirrorOrServer(useSuppliers(companyId, null, { enabled }), useServerSuppliers(companyId, null, { enabled }));
  const reloadSuppliers = useReloadSuppliers(companyId);
  useOnReturn(() => {
    if (enabled) void reloadSuppliers(null);
  });
  // Until a list is there the picker works on an empty one, and the text for no suppliers is
  // chosen from that zero length.
  const supplierList = suppliers.data ?? [];

  // Only the id is kept. The supplier's record is looked up again at each render, so a renamed
  // supplier shows its new name once the list changes.
  const [supplierId, setSupplierId] = useState<string | null>(null);
  const [supplierSearch, setSupplierSearch] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [notes, setNotes] = useState('');
  const [productSearch, setProductSearch] = useState('');
  // One line per product at most: edits and removals find their line by product id, so a second
  // line for the same product would change along with the first.
  const [lines, setLines] = useState<readonly FormLine[]>([]);
  const [creating, setCreating] = useState(false);

  const restock = useRestockSuggestions(enabled ? companyId : null, supplierId, locationId);
  // The view gets these results only while the trimmed search has text; a search of blanks shows
  // no products.
  const results = useProductSearch(companyId, productSearch);
  const writes = usePurchaseOrderWrites(companyId);
  // Null also when an id is chosen but the current list lacks it, which is why the view is told
  // separately whether a choice exists.
  const chosen = supplierList.find((supplier) => supplier.id === supplierId) ?? null;

  const onCreate = async () => {
    // Without a company or location nothing is sent and no alert appears. The creating flag turns
    // away a press that arrives while a create is still running.
    if (!companyId || !locationId || creating) return;
    const check = checkPurchaseOrderForm({ locationId, supplierId, notes, lines });
    if (!check.ok) {
      showAlert(check.alert.title, check.alert.message);
      return;
    }
    setCreating(true);
    try {
      const created = await writes.create(check.request);
      // Replacing instead of pushing takes the form off the history, so going back from the detail
      // doesn't land on a draft that was already sent.
      router.replace(routes.purchaseOrderDetail(created.id));
    } catch (error) {
      showAlert('Could not create purchase order', errorMessage(error));
    } finally {
      // Runs after success and failure alike, so a refused order can be corrected and sent again.
      setCreating(false);
    }
  };

  return (
    <PurchaseOrderFormView
      locationName={locationName}
      currency={currency}
      chosenSupplier={chosen}
      hasChoice={supplierId !== null}
      pickerOpen={pickerOpen}
      supplierSearch={supplierSearch}
      supplierMatches={matchingSuppliers(supplierList, supplierSearch)}
      noSupplierText={noSupplierText(supplierList.length)}
      suggestionsLoading={restock.loading}
      suggestions={restock.suggestions}
      suggestionDetail={(suggestion) => suggestionDetailLine(suggestion, formatCurrency(suggestion.estimatedUnitCost, currency))}
      notes={notes}
      productSearch={productSearch}
      productResults={productSearch.trim() === '' ? [] : (results.data ?? [])}
      lines={lines}
      creating={creating}
      onChangeSupplier={() => {
        setSupplierSearch('');
        setPickerOpen(true);
      }}
      onSupplierSearchChange={setSupplierSearch}
      onOpenPicker={() => setPickerOpen(true)}
      onClosePicker={() => setPickerOpen(false)}
      onChooseSupplier={(supplier) => {
        // Lines already on the order stay when the supplier changes; only the search and the
        // picker are reset.
        setSupplierId(supplier.id);
        setSupplierSearch('');
        setPickerOpen(false);
      }}
      onAddSuggestion={(suggestion) => setLines((current) => withLine(current, lineOfSuggestion(suggestion)))}
      onNotesChange={setNotes}
      onProductSearchChange={setProductSearch}
      onPickProduct={(product) => {
        // A product already on the order keeps its typed quantity and cost, and the search text
        // stays so another result can be picked.
        if (lines.some((line) => line.productId === product.productId)) return;
        setLines(withLine(lines, lineOfProduct(product)));
        setProductSearch('');
      }}
      onLineChange={(productId, change) =>
        setLines((current) => current.map((line) => (line.productId === productId ? { ...line, ...change } : line)))
      }
      onRemoveLine={(productId) => setLines((current) => current.filter((line) => line.productId !== productId))}
      onCreate={() => void onCreate()}
    />
  );
}
