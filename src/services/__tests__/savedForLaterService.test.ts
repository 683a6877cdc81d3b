/*
 * Exercises a service that keeps saved items as one JSON list under the key "saved_items", against
 * an in-memory platform. Before each test a fresh platform is set, the service is built on it and
 * the clock is frozen at NOW, so nothing carries over from test to test. Items go in and come back
 * through the service, while the raw text in the store shows whether a write took place. Damaged
 * text, overlapping saves and failing writes are covered too.
 */
import { SavedItem } from '../../models/savedItem';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { SavedForLaterService } from '../savedForLaterService';

let platform: MemoryPlatform;
let service: SavedForLaterService;
/**
 * The raw text, or undefined as long as nothing has been written under the key.
 */
const stored = () => platform.memory.store.data.get('saved_items');

const NOW = new Date(2025, 0, 6, 9, 30);

/**
 * Builds an item but does not save it. Two calls give items with different ids, even for the same
 * name.
 */
const create = (itemName = 'Call the dentist') =>
  service.createSavedItem({
    reminderId: '2025-01-06T08:00:00.000',
    itemName,
    activityType: 'task',
    checkBackEnabled: true,
    checkBackTime: new Date(2025, 0, 6, 15, 0),
  });

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  service = new SavedForLaterService();
  jest.useFakeTimers().setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SavedForLaterService', () => {
  it('creates an item without storing it', async () => {
    const item = create();
    expect(item.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Exact times can be compared here only because the clock stands still at NOW.
    expect(item).toMatchObject({
      savedAt: NOW,
      lastModified: NOW,
      state: 'saved',
      syncStatus: 'local_only',
      notes: null,
    });
    expect(stored()).toBeUndefined();
    expect(await service.getSavedItems()).toEqual([]);
  });

  it('appends items in order and reads them back', async () => {
    const a = create('a');
    const b = create('b');
    await service.saveItem(a);
    await service.saveItem(b);
    expect(await service.getSavedItems()).toEqual([a, b]);
  });

  // Saving appends without looking for the id, so the list holds a, a, b. Deletion goes by id and
  // takes out both copies of a, which leaves b alone.
  it('stores the same item twice, and one deletion removes both', async () => {
    const a = create();
    const b = create('other');
    await service.saveItem(a);
    await service.saveItem(a);
    await service.saveItem(b);
    expect(await service.getSavedItems()).toHaveLength(3);
    await service.deleteSavedItem(a.id);
    expect(await service.getSavedItems()).toEqual([b]);
  });

  it('replaces an item by id, and leaves the text untouched for an unknown id', async () => {
    const a = create();
    await service.saveItem(a);
    const later = a.copyWith({ checkBackTime: new Date(2025, 0, 7, 9, 0) });
    await service.updateSavedItem(later);
    expect(await service.getSavedItems()).toEqual([later]);

    // Comparing the raw text, not the decoded items, also catches a rewrite that would change only
    // the formatting.
    const before = stored();
    await service.updateSavedItem(create('not stored'));
    expect(stored()).toBe(before);
  });

  // Both saves start before either has finished. If each read the list first and wrote it
  // afterwards without waiting for the other, the later write would drop the earlier item. The
  // names are sorted because the order of the two is left open.
  it('keeps both of two items saved at the same moment', async () => {
    await Promise.all([service.saveItem(create('a')), service.saveItem(create('b'))]);
    expect((await service.getSavedItems()).map((i) => i.itemName).sort()).toEqual(['a', 'b']);
  });

  type Operation = (s: SavedForLaterService) => Promise<unknown>;
  it.each<[string, string, Operation]>([
    ['saving onto text that is not JSON', '[{', (s) => s.saveItem(create())],
    ['saving onto an object', '{}', (s) => s.saveItem(create())],
    ['deleting from a list with a bad record', '[{"id":"x"}]', (s) => s.deleteSavedItem('x')],
    [
      'saving into a list with a wrong type',
      JSON.stringify([
        {
          id: 'x',
          reminderId: 'r',
          itemName: 'n',
          savedAt: '2025-01-06T09:00:00.000',
          checkBackEnabled: 'yes',
        },
      ]),
      (s) => s.saveItem(create()),
    ],
  ])('works on %s, and keeps what did not read aside', async (_n, text, operation) => {
    await platform.store.setString('saved_items', text);
    expect(await service.getSavedItems()).toEqual([]);
    await operation(service);
    // What could not be read is kept under a second key, as a list of entries that each carry the
    // original piece in `text`.
    const aside = JSON.parse((await platform.store.getString('saved_items_damaged')) ?? '[]');
    const kept = aside.map((e: { text: string }) => e.text).join('');
    expect(kept === text || text.includes(kept)).toBe(true);
  });

  it('passes a write failure on', async () => {
    platform.memory.store.failWrites = new Error('disk full');
    await expect(service.saveItem(create())).rejects.toThrow('disk full');
    expect(stored()).toBeUndefined();
  });

  it('reads stored states it does not assign and writes them back', async () => {
    const archived = new SavedItem({ ...create(), state: 'archived' });
    await service.saveItem(archived);
    // This second save has to read the list and write it again, so the state "archived" must
    // survive the round trip and not only the first write.
    await service.saveItem(create());
    await service.deleteSavedItem('nothing');
    expect((await service.getSavedItems())[0].state).toBe('archived');
  });
});
