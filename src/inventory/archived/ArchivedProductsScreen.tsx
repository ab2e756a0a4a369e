import { useEffect, useState } from 'react';

import { productsApi, type CatalogItem } from '../../data/api/productsApi';
import { useArchivedProducts } from '../../data/api/productsQueries';
import { errorMessage } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { syncSession } from '../../data/session/syncSession';
import { showAlert } from '../../ui/alerts/showAlert';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { useOnReturn } from '../../ui/useOnReturn';
import { ArchivedProductsView } from './ArchivedProductsView';

/**
 * Route `/archived-products`: page 1 of the server's archived products, narrowed by the search, and their
 * restore. The list needs a connection; nothing is queued.
 */
export function ArchivedProductsScreen() {
  const currency = useCompanyCurrency();
  const companyId = useAuthStore((s) => s.companyId);
  const restricted = useAuthStore((s) => s.user?.restrictCatalog === true);
  useFeatureGuard(restricted);

  const [search, setSearch] = useState('');
  const read = useArchivedProducts(companyId, search, !restricted);
  useOnReturn(() => {
    if (companyId && !restricted) void read.refetch();
  });
  // Each failed load is told; the list shown before stays (a failed read has no data of its own).
  const [items, setItems] = useState<CatalogItem[]>([]);
  useEffect(() => {
    if (read.data && !read.isPlaceholderData) setItems(read.data.items);
  }, [read.data, read.isPlaceholderData]);
  useEffect(() => {
    if (read.error) showAlert('Could not load archived products', errorMessage(read.error));
  }, [read.error, read.errorUpdateCount]);

  const restore = async (item: CatalogItem) => {
    if (!companyId) return;
    try {
      await productsApi.restore(companyId, item.id);
    } catch (error) {
      showAlert('Could not update', errorMessage(error));
      return;
    }
    // The server has restored it: a failed cycle only delays its return to the mirror.
    await syncSession().catch(() => undefined);
    await read.refetch();
  };

  const onRestore = (item: CatalogItem) =>
    showAlert('Restore product?', `"${item.name}" will become active again.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Restore', onPress: () => void restore(item) },
    ]);

  return (
    <ArchivedProductsView
      items={read.isPlaceholderData ? (read.data?.items ?? items) : items}
      search={search}
      refreshing={read.isFetching}
      price={(item) => formatCurrency(item.salePrice, currency)}
      onSearchChange={setSearch}
      onRefresh={() => void read.refetch()}
      onRestore={onRestore}
    />
  );
}
