/** Who changes the stock: the company it belongs to and the user the movements are recorded under. */
export interface StockActor {
  companyId: string;
  userId: string;
}
