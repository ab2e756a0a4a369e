ALTER TABLE `gift_cards` ADD `deleted_at` text;
