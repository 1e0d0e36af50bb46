/*
 * Inserts one analytics event as given; the route has already filled defaults and checked lengths.
 */
import type { Insertable } from 'kysely';
import type { Store } from '../store';
import type { UtmEventsTable } from '../store/tables';

/** One analytics event of the app. */
export async function addUtmEvent(store: Store, event: Insertable<UtmEventsTable>): Promise<void> {
  await store.insertInto('utm_events').values(event).execute();
}
