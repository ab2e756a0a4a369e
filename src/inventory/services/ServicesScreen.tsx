/*
 * Shows a company's billed services and runs their create, edit and on/off actions. One cached
 * read supplies the list, the module switch and the age of the answers, while local state holds
 * the form as typed text. Callbacks from ServicesView change that state or start a write, and each
 * write that succeeds is followed by a refetch so the list shows the server's answer. The pure
 * decisions (checks, request, links, detail line) come from serviceRules, so this code only joins
 * them to state and alerts.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import type { ServiceRecord } from '../../contract/services';
import { useServicesRead, useServiceWrites } from '../../data/api/servicesQueries';
import { errorMessage } from '../../data/errors';
import { useProductSearch } from '../../data/local/products';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { routes } from '../../ui/routes';
import { useOnReturn } from '../../ui/useOnReturn';
import { ServicesView } from './ServicesView';
import {
  checkServiceForm,
  EMPTY_SERVICE_FORM,
  formOfService,
  serviceDetailLine,
  staleNoticeText,
  withLink,
  type ServiceForm,
} from './serviceRules';

/**
 * Route `/services`: the company's billed services, read through the cache of server answers (the last
 * answers show offline, with their age), and created, edited and switched on the server.
 */
export function ServicesScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  const currency = useCompanyCurrency();
  const companyId = useAuthStore((s) => s.companyId);
  // Strict comparison: a missing user or an unset flag counts as not restricted.
  const restricted = useAuthStore((s) => s.user?.restrictCatalog === true);
  useFeatureGuard(restricted);

  // Reading needs both a company and an unrestricted user. The same flag gates the refetch on
  // return below, so a restricted user starts neither.
  const enabled = companyId !== null && !restricted;
  const read = useServicesRead(companyId, { enabled });
  const writes = useServiceWrites(companyId);
  useOnReturn(() => {
    if (enabled) void read.refetch();
  });
  // Each failed read is told; the list shown before stays.
  useEffect(() => {
    // The count is a dependency beside the error so that a further failure runs the effect again
    // even when the error value has not changed.
    if (read.error) showAlert('Could not load services', errorMessage(read.error));
  }, [read.error, read.errorUpdateCount]);

  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<ServiceForm>(EMPTY_SERVICE_FORM);
  // Null means the form creates a service; an id means it edits that one. It decides both the
  // write in onSave and the button's title.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [productSearch, setProductSearch] = useState('');
  const [saving, setSaving] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The company is handed over only while the form is open; a closed form passes null.
  const results = useProductSearch(formOpen ? companyId : null, productSearch);

  const resetForm = () => {
    setEditingId(null);
    setForm(EMPTY_SERVICE_FORM);
    setProductSearch('');
  };

  const onSave = async () => {
    // A second tap while a save runs is dropped here, so one form cannot be created twice.
    if (!companyId || saving) return;
    // Checked before `saving` is set, so a refused form shows its alert and stays open with
    // everything as typed.
    const check = checkServiceForm(form);
    if (!check.ok) {
      showAlert(check.alert.title, check.alert.message);
      return;
    }
    setSaving(true);
    try {
      if (editingId) await writes.update(editingId, check.request);
      else await writes.create(check.request);
      // Reached only once the write has succeeded. A failed write jumps to the alert and leaves
      // the form open with its text for another try.
      resetForm();
      setFormOpen(false);
      await read.refetch();
    } catch (error) {
      showAlert('Could not save service', errorMessage(error));
    } finally {
      // Runs after success and failure alike, and after the refetch, so the button stays busy
      // until the list has been read again.
      setSaving(false);
    }
  };

  const onToggleActive = async (service: ServiceRecord) => {
    if (!companyId) return;
    try {
      // Sends the opposite of the state in the row tapped. Nothing is changed locally; the pill
      // turns when the refetch brings the new record.
      await writes.setActive(service.id, !service.active);
      await read.refetch();
    } catch (error) {
      showAlert('Could not update service', errorMessage(error));
    }
  };

  const onRefresh = async () => {
    // A flag of its own rather than the read's `isFetching`, so refetches after a save or on
    // return do not show the pull spinner.
    setRefreshing(true);
    await read.refetch();
    setRefreshing(false);
  };

  // Undefined until a first answer exists. Loading is shown only then, and later refetches keep
  // the old list visible.
  const data = read.data;
  return (
    <ServicesView
      services={data?.services ?? []}
      loading={read.isFetching && data === undefined}
      refreshing={refreshing}
      servicesModuleEnabled={data?.servicesModuleEnabled}
      staleNotice={staleNoticeText(t('offline.asOf'), data?.staleAt ?? null)}
      currency={currency}
      detailLine={(service) => serviceDetailLine(service, formatCurrency(service.fixedPrice, currency))}
      formOpen={formOpen}
      editing={editingId !== null}
      form={form}
      productSearch={productSearch}
      productResults={productSearch.trim() === '' ? [] : (results.data ?? [])}
      saving={saving}
      onToggleForm={() => {
        // Cleared on opening as well as closing, so the add button never starts with the values or
        // the id of a service edited before.
        resetForm();
        setFormOpen(!formOpen);
      }}
      onFormChange={(change) => setForm((current) => ({ ...current, ...change }))}
      onProductSearchChange={setProductSearch}
      onPickProduct={(product) => {
        // withLink returns the same array for a product already linked. That identity tells a
        // repeat apart, and the search text then stays as it is.
        const links = withLink(form.links, product);
        if (links === form.links) return;
        setForm({ ...form, links });
        setProductSearch('');
      }}
      onLinkQuantityChange={(productId, quantity) =>
        setForm((current) => ({
          ...current,
          links: current.links.map((link) => (link.productId === productId ? { ...link, quantity } : link)),
        }))
      }
      onRemoveLink={(productId) =>
        setForm((current) => ({ ...current, links: current.links.filter((link) => link.productId !== productId) }))
      }
      onSave={() => void onSave()}
      onOpenService={(service) => {
        // The id and the form are set together; an id left from another service would send these
        // values to the wrong record.
        setEditingId(service.id);
        setForm(formOfService(service));
        setProductSearch('');
        setFormOpen(true);
      }}
      onToggleActive={(service) => void onToggleActive(service)}
      onOpenMyBusiness={() => router.push(routes.myBusiness)}
      onRefresh={() => void onRefresh()}
    />
  );
}
