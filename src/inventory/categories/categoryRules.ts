/** Decisions of the categories screen, kept apart from it so they are tested without a render. */

/** The row in edit mode and the text of its box. */
export interface CategoryEdit {
  id: string;
  text: string;
}

/** A new name can be sent once it holds more than blanks, and not while another add or rename runs. */
export function canSendName(text: string, busy: boolean): boolean {
  return !busy && text.trim() !== '';
}

export function deleteCategoryQuestion(name: string): { title: string; message: string } {
  return { title: 'Delete category?', message: `"${name}" will be removed. Products keep their other details.` };
}
