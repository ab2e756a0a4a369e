import type { ComponentType } from 'react';

export interface CreateShopSlotProps {
  /** Called with the new company's id once the server has created it; the screen then opens it. */
  onCreated: (companyId: string) => void;
}

/** What the "create" tab of the shops screen draws. */
export type CreateShopSlot = ComponentType<CreateShopSlotProps>;

