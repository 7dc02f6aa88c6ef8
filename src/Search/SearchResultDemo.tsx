import { Placeholder } from '../ui/Placeholder';

export function SearchResultDemo() {
  return <Placeholder title="Search results" />;
}
