import { Placeholder } from '../ui/Placeholder';

/** The search tab, and the same screen pushed on its own (with a back arrow). */
export function Search({ asTab = false }: { asTab?: boolean; args?: undefined }) {
  return <Placeholder title="Search" back={!asTab} />;
}
