import { Placeholder } from '../ui/Placeholder';

export function CategoryDetail() {
  return <Placeholder title="Category" />;
}
