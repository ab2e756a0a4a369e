/**
 * Product detail's two-step load: the mirror's copy at once, then the server's. Loads may overlap (a focus
 * while a reload runs); each load has a number and only the newest may touch the screen. The form is refilled
 * only where nothing typed can be lost: on a forced refill (the first focus, after a save, archive or
 * restore), or when the form still holds what the last fill put there.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import type { ProductBatch, ProductDetail } from '../../data/api/productsApi';
import { fetchServerProduct } from '../../data/api/productsQueries';
import { errorMessage, isNetworkError } from '../../data/errors';
import { getProductDetail } from '../../data/local/products';
import { listProductBatches } from '../../data/local/stock';
import { showAlert } from '../../ui/alerts/showAlert';
import { EMPTY_PRODUCT_FORM, fillForm, sameForm, sortBatches, type ProductDetailForm } from './productDetailRules';

export interface ProductDetailLoad {
  product: ProductDetail | null;
  batches: ProductBatch[];
  loading: boolean;
  offline: boolean;
  form: ProductDetailForm;
  setForm(update: (form: ProductDetailForm) => ProductDetailForm): void;
  /** Resolves when this load has ended (or been overtaken). */
  load(options: { refill: boolean }): Promise<void>;
}

export function useProductDetailLoad(companyId: string | null, productId: string | null, onGone: () => void): ProductDetailLoad {
  const queryClient = useQueryClient();
  const [product, setProduct] = useState<ProductDetail | null>(null);
  const [batches, setBatches] = useState<ProductBatch[]>([]);
  const [loading, setLoading] = useState(true);
  const [offline, setOffline] = useState(false);
  const [form, setFormState] = useState<ProductDetailForm>(EMPTY_PRODUCT_FORM);
  const formRef = useRef(form);
  const snapshot = useRef(form);
  const runs = useRef(0);

  const setForm = (update: (current: ProductDetailForm) => ProductDetailForm) => {
    formRef.current = update(formRef.current);
    setFormState(formRef.current);
  };

  const show = (next: ProductDetail, nextBatches: ProductBatch[], refill: boolean) => {
    setProduct(next);
    setBatches(sortBatches(nextBatches));
    if (refill || sameForm(formRef.current, snapshot.current)) {
      const filled = fillForm(next);
      snapshot.current = filled;
      formRef.current = filled;
      setFormState(filled);
    }
  };

  const load = async ({ refill }: { refill: boolean }) => {
    const run = ++runs.current;
    const current = () => run === runs.current;
    if (!companyId || !productId) {
      setLoading(false);
      return;
    }
    let local = false;
    try {
      const [mirrorProduct, mirrorBatches] = await Promise.all([
        getProductDetail(companyId, productId),
        listProductBatches(companyId, productId),
      ]);
      if (!current()) return;
      show(mirrorProduct, mirrorBatches, refill);
      local = true;
      setLoading(false);
    } catch {
      if (!current()) return;
      setLoading(true);
    }
    try {
      const answer = await fetchServerProduct(queryClient, companyId, productId);
      if (!current()) return;
      show(answer.product, answer.batches, refill && !local);
      setOffline(false);
    } catch (error) {
      if (!current()) return;
      if (local && isNetworkError(error)) {
        setOffline(true);
      } else {
        showAlert('Could not load product', errorMessage(error));
        if (!local) onGone();
      }
    }
    setLoading(false);
  };

  return { product, batches, loading, offline, form, setForm, load };
}
