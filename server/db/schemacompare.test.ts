// @vitest-environment node
import { expect, it } from 'vitest';
import { TEST_ENGINE, testdatabase } from '../testing';
import { compareschemas } from './schemacompare';

// Skipped unless the run's engine is PostgreSQL, because the comparison needs a live server to run
// the second set of migrations on.
it.skipIf(TEST_ENGINE !== 'pg')('the migrations build one schema on both engines, with trigram indexes for the searched texts on PostgreSQL', async () => {
  const store = await testdatabase('pg');
  try {
    const { tables, trigram, differences } = await compareschemas(store.url);
    expect(differences).toEqual([]);
    // Two empty schemas would also show no differences, so this proves that tables were really
    // compared.
    expect(tables).toBeGreaterThan(40);
    expect(trigram).toContain('questions_plaintext_trgm (lower(plaintext))');
  } finally {
    await store.drop();
  }
});
