// When a sale was refunded on the server: a shift leaves out the sales refunded before it closed.
export default `ALTER TABLE \`sales\` ADD \`refunded_at\` text;
`;
