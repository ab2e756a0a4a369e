/*
 * Joins the supplier data to SuppliersView, which draws it and reports presses back. The mirror
 * and the server are queried with the same company and search, and mirrorOrServer turns both into
 * one list with its loading, offline and failure state. Typing, pulling to refresh and a finished
 * deletion all pass through refresh, which either starts a new search or reloads the current one.
 * Opening a supplier hands its fields to the form as route parameters.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import type { SupplierRecord } from '../../data/api/suppliersApi';
import { useReloadSuppliers, useServerSuppliers, useSupplierWrites } from '../../data/api/suppliersQueries';
import { errorMessage } from '../../data/errors';
import { mirrorOrServer } from '../../data/local/mirrorOrServer';
import { useSuppliers } from '../../data/local/suppliers';
import { useAuthStore } from '../../data/session/authStore';
import { linkOpener } from '../../platform/linkOpener';
import { nextSearch } from '../../sales';
import { showAlert } from '../../ui/alerts/showAlert';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { routes } from '../../ui/routes';
import { useOnReturn } from '../../ui/useOnReturn';
import { apiFailureText } from '../failureText';
import { SuppliersView } from './SuppliersView';
import { contactChoice, deleteSupplierQuestion } from './supplierRules';

/**
 * Route `/suppliers`: the company's suppliers, the mirror's at once and the server's when it answers, with a
 * search, the contact links and deletion on the server.
 */
export function SuppliersScreen() {
  const router = useRouter();
  const companyId = useAuthStore((s) => s.companyId);
  // Only an explicit true restricts; no user, or a user without the flag, does not.
  const restricted = useAuthStore((s) => s.user?.restrictPurchasing === true);
  useFeatureGuard(restricted);

  // What the field shows is kept apart from what is queried, so a trailing blank stays visible
  // while typing without becoming part of the search.
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  // Gates both queries and the reload on return: nothing is loaded without a company or for a
  // restricted user.
  const enabled = companyId !== null && !restricted;
  const server = useServerSuppliers(companyId, search, { enabled });
  const list = mirrorOrServer(useSuppliers(companyId, search, { enabled }), server);
  const reload = useReloadSuppliers(companyId);
  const writes = useSupplierWrites(companyId);
  useOnReturn(() => {
    if (enabled) void reload(search);
  });
  // Tied to the failure value, so other renders, such as those from typing, do not bring the same
  // alert up again.
  useEffect(() => {
    if (list.failure !== undefined) showAlert('Could not load suppliers', errorMessage(list.failure));
  }, [list.failure]);

  const refresh = (typed: string) => {
    // Setting an unchanged search would not cause a new request, so that case reloads explicitly.
    // With search "zz", typing "zz " reloads and typing "zzz" changes the search.
    const step = nextSearch(search, typed);
    if (step.reload) void reload(step.search);
    else setSearch(step.search);
  };

  const onContact = (supplier: SupplierRecord) => {
    const choice = contactChoice(supplier);
    showAlert(choice.title, choice.message, [
      ...choice.links.map((link) => ({
        text: link.text,
        // A device with no dialler or mail app has nothing to offer: the alert is already closed.
        onPress: () => void linkOpener.open(link.url).catch(() => undefined),
      })),
      { text: 'Close', style: 'cancel' as const },
    ]);
  };

  const onDelete = (supplier: SupplierRecord) => {
    const question = deleteSupplierQuestion(supplier.name);
    showAlert(question.title, question.message, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          if (!companyId) return;
          // The list is refreshed only once the removal has succeeded; a failure shows its reason
          // instead.
          writes.remove(supplier.id).then(
            () => refresh(text),
            (error: unknown) => showAlert('Could not delete supplier', apiFailureText(error)),
          );
        },
      },
    ]);
  };

  // Route parameters are text, so a missing contact travels to the form as an empty string.
  return (
    <SuppliersView
      suppliers={list.data ?? []}
      loading={list.loading}
      offline={list.offline}
      searchText={text}
      onSearchChange={(typed) => {
        // The typed text is passed on directly, because the text variable of this render still
        // holds the previous value.
        setText(typed);
        refresh(typed);
      }}
      onRefresh={() => refresh(text)}
      onAdd={() => router.push(routes.supplierForm)}
      onOpen={(supplier) =>
        router.push({
          pathname: routes.supplierForm,
          params: {
            id: supplier.id,
            name: supplier.name,
            contactPhone: supplier.contactPhone ?? '',
            contactEmail: supplier.contactEmail ?? '',
          },
        })
      }
      onContact={onContact}
      onDelete={onDelete}
    />
  );
}
