/*
 * Holds the state and the writes behind the category list and hands everything to CategoriesView
 * as props. A write passes the name check, sets its busy flag, awaits the call and then reloads
 * the server's list, so the rows come from fetched data and are not patched by hand. Rename and
 * delete also wait for a sync cycle after the reload, while an add hands its follow-up to
 * afterOfflineWrite. Without a company id, or for a restricted user, the queries stay disabled.
 */
import { useEffect, useState } from 'react';

import { useCategoryWrites, useReloadCategories, useServerCategories } from '../../data/api/categoriesQueries';
import { errorMessage } from '../../data/errors';
import { useCategories, type CategoryItem } from '../../data/local/categories';
import { mirrorOrServer } from '../../data/local/mirrorOrServer';
import { afterOfflineWrite } from '../../data/session/afterOfflineWrite';
import { useAuthStore } from '../../data/session/authStore';
import { syncSession } from '../../data/session/syncSession';
import { offlineWrites } from '../../data/sync';
import { SuggestedCategories } from '../../onboarding';
import { showAlert } from '../../ui/alerts/showAlert';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { useOnReturn } from '../../ui/useOnReturn';
import { apiFailureText } from '../failureText';
import { CategoriesView } from './CategoriesView';
import { canSendName, deleteCategoryQuestion, type CategoryEdit } from './categoryRules';

/** A sync cycle after a server write, so that the mirror follows; its failure changes nothing of the write. */
const syncQuietly = () =>
  syncSession().then(
    () => undefined,
    () => undefined,
  );

/**
 * Route `/categories`: the company's product categories, the mirror's at once and the server's when it
 * answers. Adding goes through the offline queue, so it works without a connection; renaming and deleting
 * happen on the server, and the mirror follows.
 */
export function CategoriesScreen() {
  const { t } = useTranslation();
  const companyId = useAuthStore((s) => s.companyId);
  const restricted = useAuthStore((s) => s.user?.restrictCatalog === true);
  useFeatureGuard(restricted);

  // Only a flag that is exactly true restricts; a missing user or flag does not. Both list queries
  // take this value, so neither is enabled before the company id is known.
  const enabled = companyId !== null && !restricted;
  const server = useServerCategories(companyId, { enabled });
  const list = mirrorOrServer(useCategories(companyId, { enabled }), server);
  const reload = useReloadCategories(companyId);
  const writes = useCategoryWrites(companyId);
  // The same condition guards the reload on return, so coming back to the screen cannot trigger a
  // fetch that the queries themselves are barred from.
  useOnReturn(() => {
    if (enabled) void reload();
  });
  // Keyed on the failure itself, so typing in a box or other re-renders with the same failure do
  // not raise the alert again.
  useEffect(() => {
    if (list.failure !== undefined) showAlert('Could not load categories', errorMessage(list.failure));
  }, [list.failure]);

  const [newName, setNewName] = useState('');
  const [adding, setAdding] = useState(false);
  // Null when no row is in edit mode. Holding one id and text means that starting a rename on a
  // second row drops the unsaved text of the first.
  const [editing, setEditing] = useState<CategoryEdit | null>(null);
  const [renaming, setRenaming] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const onAdd = async () => {
    // Checked here as well as on the button, because the keyboard's submit key calls this handler
    // without passing through the button's disabled state.
    if (!companyId || !canSendName(newName, adding)) return;
    setAdding(true);
    try {
      await offlineWrites.createCategory(companyId, { name: newName.trim() });
      // Cleared after the create has resolved, so a create that fails leaves the typed name in the
      // box for another try.
      setNewName('');
      await reload();
      // The server's list read just now lacks the new category until the cycle has sent it.
      afterOfflineWrite({ queued: t('offline.queued'), rejected: t('offline.rejected') }, () => void reload());
    } catch (error) {
      showAlert('Could not create category', errorMessage(error));
    } finally {
      setAdding(false);
    }
  };

  const onSaveRename = async () => {
    if (!companyId || !editing || !canSendName(editing.text, renaming)) return;
    setRenaming(true);
    try {
      await writes.rename(editing.id, editing.text.trim());
      // Edit mode ends once the server has accepted the name; a refused rename skips this line and
      // keeps the row open with its text.
      setEditing(null);
      await reload();
      await syncQuietly();
    } catch (error) {
      showAlert('Could not rename category', errorMessage(error));
    } finally {
      setRenaming(false);
    }
  };

  const remove = async (category: CategoryItem) => {
    if (!companyId) return;
    try {
      await writes.remove(category.id);
    } catch (error) {
      showAlert('Could not delete category', apiFailureText(error));
      // Nothing changed on the server, so the reload and the sync cycle are skipped.
      return;
    }
    await reload();
    await syncQuietly();
  };

  const onDelete = (category: CategoryItem) => {
    const question = deleteCategoryQuestion(category.name);
    showAlert(question.title, question.message, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void remove(category) },
    ]);
  };

  const onRefresh = async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  };

  // The view gets an empty array while there is no data yet, but the suggestions test list.data
  // itself: undefined hides the panel, whereas a loaded list with no entries shows it with an
  // empty set of existing names.
  const categories = list.data ?? [];
  return (
    <CategoriesView
      categories={categories}
      loading={list.loading}
      refreshing={refreshing}
      offline={list.offline}
      suggestions={
        companyId !== null && list.data !== undefined ? (
          <SuggestedCategories
            companyId={companyId}
            existing={categories.map((category) => category.name)}
            onCreated={() => void reload()}
          />
        ) : null
      }
      newName={newName}
      adding={adding}
      editing={editing}
      renaming={renaming}
      onNewNameChange={setNewName}
      onAdd={() => void onAdd()}
      onStartRename={(category) => setEditing({ id: category.id, text: category.name })}
      onEditTextChange={(text) => setEditing((current) => (current ? { ...current, text } : current))}
      onSaveRename={() => void onSaveRename()}
      onCancelRename={() => setEditing(null)}
      onDelete={onDelete}
      onRefresh={() => void onRefresh()}
    />
  );
}
