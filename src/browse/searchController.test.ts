/*
 * Drives SearchController with the catalogue client's search against the demo backend. The tests
 * change the query as a user typing would, then compare the query texts the backend received with
 * the hits, loading flag and message in the controller's state. Held answers let an older search
 * finish after a newer change.
 */
import { withDemoBackend } from '../../demo/testing';

import { demoCatalogClient, eventually } from '@test/demoCatalogClient';
import { SearchController } from './searchController';

const demo = withDemoBackend();
const searches = () => demo.backend.requestsTo('/tmdb/3/search/multi').map((r) => r.query.query);

function searchScreen() {
  const { client } = demoCatalogClient(demo.backend, demo.apiKeys);
  return new SearchController((query) => client.searchTitles(query));
}

describe('typing', () => {
  it('sends one request per change, exactly as typed, and shows the hits', async () => {
    const search = searchScreen();
    // Each change is awaited before the next, so the recorded order is certain and three changes
    // must give three requests.
    for (const text of ['S', 'Si', 'Sil']) await search.changeQuery(text);
    expect(searches()).toEqual(['S', 'Si', 'Sil']);
    expect(search.state.results.length).toBeGreaterThan(0);
    expect(search.state.results.every((t) => t.title.toLowerCase().includes('sil'))).toBe(true);
  });

  it('a query of blanks is sent unchanged; deleting to empty clears without a request', async () => {
    const search = searchScreen();
    await search.changeQuery('Silent');
    expect(search.state.results.length).toBeGreaterThan(0);
    await search.changeQuery('  ');
    await search.changeQuery('');
    // Three changes but two requests: two blanks count as a query, the empty text does not.
    expect(searches()).toEqual(['Silent', '  ']);
    expect(search.state.results).toEqual([]);
    expect(search.state.loading).toBe(false);
  });

  it('a query that matches only people shows no hits', async () => {
    // Taken from the demo catalogue so that the search has a person to match, which must still
    // yield no hits.
    const person = demo.backend.peers.tmdb.catalog.people[0].name;
    const search = searchScreen();
    await search.changeQuery(person);
    expect(searches()).toEqual([person]);
    expect(search.state.results).toEqual([]);
  });

  it('a failed search keeps the earlier hits and says why', async () => {
    const search = searchScreen();
    await search.changeQuery('Silent');
    const earlier = search.state.results;
    demo.backend.faults.add({ path: '/tmdb/3/search/multi', status: 500 });
    await search.changeQuery('Silent H');
    // toBe compares identity, so the earlier array itself must stay in the state, not an equal
    // copy.
    expect(search.state.results).toBe(earlier);
    expect(search.state.loading).toBe(false);
    expect(search.state.message?.text).toBe('Error: Exception: Failed to load data: 500');
  });
});

describe('answers out of order', () => {
  it.each([
    ['a newer text', 'Silentx', false],
    ['a cleared field', '', true],
  ])('an older answer landing after %s is not shown', async (_name, next, expectEmpty) => {
    // Holds just the answer for this query, so the newer text can finish first.
    demo.backend.faults.add({
      path: '/tmdb/3/search/multi',
      query: { query: 'Silent' },
      hold: true,
    });
    const search = searchScreen();
    const older = search.changeQuery('Silent');
    // Makes sure the older request has reached the backend before the text changes.
    await eventually(() => demo.backend.faults.heldCount === 1);
    await search.changeQuery(next);
    const shownBefore = search.state.results;
    demo.backend.faults.releaseHeld();
    // Waits until the older change has settled, so the checks below run after its answer was
    // handled.
    await older;
    expect(search.state.results).toBe(shownBefore);
    expect(search.state.loading).toBe(false);
    if (expectEmpty) expect(search.state.results).toEqual([]);
    expect(search.state.query).toBe(next);
  });
});
