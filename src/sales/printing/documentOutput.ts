// The document output lives with the UI kit, where every feature's printouts reach it.
export {
  createDocumentOutput,
  PDF_MIME_TYPE,
  SHARING_UNAVAILABLE,
  type DocumentOutput,
  type DocumentPorts,
} from '../../ui/printing/documentOutput';
