/*
 * Covers the installed id factory, which is module state: it is cleared after each test, or the
 * next would start with the previous test's factory.
 */
import { generateId, resetIdGeneratorForTests, setIdGenerator } from './ids';

describe('generateId', () => {
  afterEach(() => resetIdGeneratorForTests());

  it('fails with the start-up message before a generator is installed', () => {
    resetIdGeneratorForTests();
    expect(() => generateId()).toThrow(
      new Error('ID generator not initialized. Call setIdGenerator() at app startup.'),
    );
  });

  it('uses the installed factory, and a later install replaces it', () => {
    setIdGenerator(() => 'fixed');
    expect(generateId()).toBe('fixed');
    let n = 0;
    setIdGenerator(() => `id-${++n}`);
    // The counter shows that the factory runs on every call, not once at install.
    expect([generateId(), generateId()]).toEqual(['id-1', 'id-2']);
  });
});
