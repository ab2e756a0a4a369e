// The escapes live with the UI kit, where every feature's printouts reach them.
export { escapeHtml, escapeHtmlWithQuotes } from '../../ui/format/escapeHtml';
