/*
 * Takes stock rows as text, checks them against the local catalog and registers the ready ones on
 * the server. A check turns the text into `results`, an edit drops them, and registering reads its
 * rows from `results` alone, so a row that was not checked is not posted. An upload fills the same
 * text box and runs the same check. Products created along the way are remembered beside the
 * mirror, so that later checks find them.
 */
import { useRef, useState } from 'react';

import { productsApi } from '../../data/api/productsApi';
import { errorMessage } from '../../data/errors';
import { listCategories } from '../../data/local/categories';
import { listProductKeys, type ProductKey } from '../../data/local/products';
import { useAuthStore } from '../../data/session/authStore';
import { syncSession } from '../../data/session/syncSession';
import { showAlert } from '../../ui/alerts/showAlert';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { bulkPorts } from './bulkPorts';
import { bulkResultMessage, registerBulkRows, type BulkRowOutcome } from './bulkRegister';
import { isReady, parseRawText, resolveRows, type ResolvedBulkRow } from './bulkRows';
import { UPLOAD_TYPES } from './bulkScreenRules';
import { buildTemplateWorkbook, parseFilledSheetRows, TEMPLATE_FILE_NAME, TEMPLATE_MIME_TYPE } from './bulkTemplate';
import { BulkStockRegisterView } from './BulkStockRegisterView';
import { MAX_FILE_BYTES, READER_MESSAGES, readWorkbook } from './readWorkbook';

type BusyFlag = 'checking' | 'registering' | 'template' | 'upload';

/** A message for an alert: the error's own, or the general one. */
const messageOf = (error: unknown) => errorMessage(error);

/**
 * Route `/bulk-stock-register`: rows pasted or uploaded, checked against the mirror (archived products
 * included), then registered on the server one row after another, and a sync cycle after the last.
 */
export function BulkStockRegisterScreen() {
  const companyId = useAuthStore((s) => s.companyId);
  const locationId = useAuthStore((s) => s.locationId);
  const restricted = useAuthStore((s) => s.user?.restrictCatalog === true);
  useFeatureGuard(restricted);

  const [text, setText] = useState('');
  // Null until a check has run, and again after an edit, an upload that yields rows, or a finished
  // run.
  const [results, setResults] = useState<ResolvedBulkRow[] | null>(null);
  // Kept apart from `results`, so the outcomes stay on screen after the box and the check have
  // been cleared.
  const [lastRun, setLastRun] = useState<BulkRowOutcome[] | null>(null);
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const [busy, setBusy] = useState({ checking: false, registering: false, template: false, upload: false });
  // Taps that land before the busy state has drawn are ignored too.
  const running = useRef<Record<BusyFlag, boolean>>({ checking: false, registering: false, template: false, upload: false });
  /**
   * Products this screen has created: until a sync cycle brings them into the mirror, a second check of the
   * same rows must still find them, or a run after a failed cycle would make them twice.
   */
  const createdHere = useRef<ProductKey[]>([]);

  // The ref changes at once and guards the next tap, while the state follows for drawing. The
  // functional update keeps the other flags when actions overlap, as an upload and the check
  // inside it do.
  const mark = (flag: BusyFlag, on: boolean) => {
    running.current[flag] = on;
    setBusy((current) => ({ ...current, [flag]: on }));
  };

  const readCatalog = async (company: string) => {
    // The reads are independent, so they run together, and either failing fails the whole.
    // `createdHere` is read after both, so a product created in the meantime is included.
    const [products, categories] = await Promise.all([listProductKeys(company), listCategories(company)]);
    return { products: [...products, ...createdHere.current], categories };
  };

  /** Checks a text; fails with the read's error (the button swallows it, an upload reports it). */
  const check = async (input: string) => {
    const trimmed = input.trim();
    if (!companyId || trimmed === '') return;
    mark('checking', true);
    try {
      const { products, categories } = await readCatalog(companyId);
      setResults(resolveRows(parseRawText(trimmed), products, categories));
    } finally {
      mark('checking', false);
    }
  };

  const onCheck = () => {
    check(text).catch(() => undefined);
  };

  const onChangeText = (next: string) => {
    // Results belong to the text they came from; left in place after an edit, they would let the
    // old rows be registered.
    setText(next);
    setResults(null);
  };

  const onDownloadTemplate = async () => {
    if (running.current.template) return;
    mark('template', true);
    try {
      const { files, share } = bulkPorts();
      // The file name is fixed, so a copy from an earlier download is removed before the new one
      // is written.
      if (await files.exists('cache', TEMPLATE_FILE_NAME)) await files.delete('cache', TEMPLATE_FILE_NAME);
      await files.writeText('cache', TEMPLATE_FILE_NAME, buildTemplateWorkbook());
      const uri = files.uriOf('cache', TEMPLATE_FILE_NAME);
      // Without a share sheet the file simply stays in the cache, and no alert is shown.
      if (await share.isAvailable(uri)) {
        await share.shareFile(uri, {
          mimeType: TEMPLATE_MIME_TYPE,
          dialogTitle: 'Bulk stock template',
        });
      }
    } catch (error) {
      showAlert('Could not create the template', messageOf(error));
    } finally {
      mark('template', false);
    }
  };

  const onUpload = async () => {
    if (running.current.upload) return;
    mark('upload', true);
    try {
      const { picker, now } = bulkPorts();
      const picked = await picker.pickOne(UPLOAD_TYPES);
      // Cancelling is no error: text and results stay, and the `finally` still clears the flag.
      if (!picked) return;
      // A file the picker already knows to be too large is never read into memory.
      if ((picked.size ?? 0) > MAX_FILE_BYTES) throw new Error(READER_MESSAGES.tooBig);
      const rows = readWorkbook(await picker.readBytes(picked), picked.name);
      if (rows === null) {
        showAlert('Empty file', 'That file has no sheets.');
        return;
      }
      // The parser is told which barcodes are in use, those of products created here included;
      // products without a barcode add nothing, and without a company the set is empty.
      const taken = companyId ? (await readCatalog(companyId)).products : [];
      const lines = parseFilledSheetRows(rows, {
        now: now(),
        takenBarcodes: new Set(taken.flatMap((p) => (p.barcode ? [p.barcode] : []))),
      });
      if (lines.trim() === '') {
        showAlert('No rows found', 'No product rows found in that file.');
        return;
      }
      // The box is replaced only once the file has been read and found to hold rows, so each
      // earlier exit keeps what was typed.
      setText(lines);
      setResults(null);
      // `lines` is passed directly because `text` in this closure still holds the value from
      // before `setText`.
      await check(lines);
    } catch (error) {
      showAlert('Could not read that file', messageOf(error));
    } finally {
      mark('upload', false);
    }
  };

  const onRegister = async () => {
    // Rows with errors are left out and do not block the rest: three rows with one in error give a
    // total of 2.
    const ready = (results ?? []).filter(isReady);
    if (!companyId || !locationId || ready.length === 0 || running.current.registering) return;
    mark('registering', true);
    setLastRun(null);
    setProgress({ done: 0, total: ready.length });
    try {
      const result = await registerBulkRows(ready, { companyId, locationId }, productsApi, (outcome, done) => {
        // A failed row may still have created its product, when the step after the creation
        // failed. Its id is remembered too, or registering the row again would create a second
        // product; a failed row without one gives null and is skipped.
        const createdId = outcome.status === 'created' ? outcome.productId : outcome.status === 'failed' ? outcome.createdProductId : null;
        if (createdId !== null && outcome.status !== 'restocked') {
          // Stored as each outcome arrives and not at the end, so it is kept even if the run
          // breaks off later.
          createdHere.current.push({ id: createdId, name: outcome.productName, barcode: outcome.barcode });
        }
        setProgress({ done, total: ready.length });
      });
      // The rows are already on the server, so a failed sync is swallowed and the run still ends
      // with its summary; `createdHere` covers the products the mirror lacks until then.
      await syncSession().catch(() => undefined);
      setResults(null);
      setText('');
      setLastRun(result.outcomes);
      showAlert('Bulk registration complete', bulkResultMessage(result));
    } finally {
      setProgress(null);
      mark('registering', false);
    }
  };

  return (
    <BulkStockRegisterView
      text={text}
      onChangeText={onChangeText}
      results={results}
      lastRun={lastRun}
      progress={progress}
      busy={busy}
      onCheck={onCheck}
      onRegister={() => void onRegister()}
      onDownloadTemplate={() => void onDownloadTemplate()}
      onUpload={() => void onUpload()}
    />
  );
}
