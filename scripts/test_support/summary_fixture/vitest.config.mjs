// A run of its own for the summary reporter's test: one of each kind of outcome.
export default { test: { include: ['*.fixture.mjs'], retry: 1 } };
