import type { User } from '../../../API/records/User';
import { Local } from '../../../Local';
import { platform } from '../../../platform/Platform';
import { formatRelativeTime } from '../../../utilities/relativeTime';

/** A time as a relative text in the app's language ("5 minutes ago"), from the platform's clock. */
export function relativeTime(time: Date): string {
  return formatRelativeTime(time, new Date(platform().clock.now()), Local.getLanguageCode());
}

/** The name a record's user is shown by; the details may lack the user or the user a name. */
export function userName(user: User | null | undefined): string {
  return user?.name ?? Local.local('Unknown user');
}

/** The first user of the details with this id. */
export function userById(users: Iterable<User | null>, id: string | null | undefined): User | null {
  if (id == null) return null;
  for (const u of users) if (u?.id === id) return u;
  return null;
}

/** The first element of a newest-first list: the latest record of its kind. */
export function latest<T>(items: Iterable<T | null>): T | null {
  for (const item of items) return item;
  return null;
}
