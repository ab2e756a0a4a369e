// Business customers, and the issue time of gift cards.
export default `ALTER TABLE \`customers\` ADD \`is_business\` integer DEFAULT false NOT NULL;
--> statement-breakpoint
ALTER TABLE \`gift_cards\` ADD \`created_at\` text;
`;
