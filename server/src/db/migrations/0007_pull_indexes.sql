-- The pull sends a shop's movements oldest first: read in that order from the index, not sorted whole first.
CREATE INDEX `stock_movements_company_time_idx` ON `stock_movements` (`company_id`,`timestamp`);
