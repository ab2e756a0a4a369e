ALTER TABLE `sessions` ADD `impersonation` integer DEFAULT false NOT NULL;
