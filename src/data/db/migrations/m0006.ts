// Gift cards deleted on the server stay in the mirror, inactive and marked.
export default `ALTER TABLE \`gift_cards\` ADD \`deleted\` integer DEFAULT false NOT NULL;
`;
