import { Placeholder } from '../ui/Placeholder';

export function BlogDetail() {
  return <Placeholder title="Blog" />;
}
