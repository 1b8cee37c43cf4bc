import type { System } from '../API/records/System';
import type { User } from '../API/records/User';
import { ColumnScreen } from '../widgets/ColumnScreen';

/** The contact form (a stand-in until help is built). */
export function ContactScreen(_props: { system: System | null; user: User | null }) {
  return <ColumnScreen title="ContactScreen" />;
}
